import { SignInButton } from '#/login/login_form';

export interface RegisterButtonProps {
  /** What a tap runs; without it (the form's fields are not ready) a tap does nothing. */
  onPressed?: (() => void) | null;
}

/** The sign-up form's "Create Account" button; it looks the same with or without an action. */
export function RegisterButton({ onPressed }: RegisterButtonProps) {
  return <SignInButton text="Create Account" onPress={onPressed} />;
}
