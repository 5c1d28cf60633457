// The search field's focus handle: the state takes focus away, the view does it on the element.
export class FocusNode {
  private blur: (() => void) | undefined;

  attach(blur: (() => void) | undefined): void {
    this.blur = blur;
  }

  unfocus(): void {
    this.blur?.();
  }
}
