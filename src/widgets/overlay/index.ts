export {
  DEFAULT_SNACK_BAR_MS,
  OverlayController,
  OverlayOwner,
  type AlertAction,
  type AlertActionStyle,
  type AlertLook,
  type AlertOptions,
  type BottomSheetContext,
  type BottomSheetOptions,
  type CustomDialogOptions,
  type DialogHandle,
  type RoutePopper,
  type SnackBarAction,
  type SnackBarHandle,
  type SnackBarOptions,
  type SnackBarVariant,
} from '#/widgets/overlay/overlay_controller';
export {
  GREY_BARRIER_COLOR,
  SHEET_CORNER_RADIUS,
  type OverlayColorScheme,
} from '#/widgets/overlay/dialog_views';
export {
  OverlayHost,
  OverlayScope,
  overlayFor,
  useOverlay,
  type Overlay,
  type OverlayHostProps,
} from '#/widgets/overlay/overlay_host';
export { SNACK_BAR_ERROR_COLOR } from '#/widgets/overlay/snack_bar';
