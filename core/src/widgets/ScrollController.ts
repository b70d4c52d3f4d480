import { ChangeNotifier } from './ChangeNotifier';

/**
 * Watches the one scrolling element it is attached to (`ref={controller.ref}`); listeners run
 * on every change of its offset.
 */
export class ScrollController extends ChangeNotifier {
  private element: HTMLElement | null = null;
  private readonly onScroll = () => this.notifyListeners();

  /** A callback ref: attach it to exactly one scroll container. */
  readonly ref = (element: HTMLElement | null): void => {
    if (element === this.element) return;
    this.element?.removeEventListener('scroll', this.onScroll);
    this.element = element;
    element?.addEventListener('scroll', this.onScroll, { passive: true });
  };

  get hasClients(): boolean {
    return this.element !== null;
  }

  /** The scroll offset in CSS pixels; 0 while detached. */
  get offset(): number {
    return this.element?.scrollTop ?? 0;
  }

  jumpTo(offset: number): void {
    if (!this.element) return;
    this.element.scrollTop = offset;
    this.notifyListeners();
  }

  animateTo(offset: number): void {
    this.element?.scrollTo({ top: offset, behavior: 'smooth' });
  }

  dispose(): void {
    this.ref(null);
  }
}
