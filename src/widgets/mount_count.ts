/**
 * Tells when a component has really left the tree. StrictMode unmounts and mounts again at once
 * in development; that unmount does not count.
 */
export class MountCount {
  private mounts = 0;

  mount(): void {
    this.mounts++;
  }

  /** `onLastUnmount` runs after the current commit, unless the component has mounted again. */
  unmount(onLastUnmount: () => void): void {
    this.mounts--;
    queueMicrotask(() => {
      if (this.mounts === 0) onLastUnmount();
    });
  }
}
