// jsdom lays nothing out and has no observer of what is in view: here nothing ever is.
class NothingInView {
  constructor(private readonly report: IntersectionObserverCallback) {}

  observe(target: Element): void {
    setTimeout(() =>
      this.report([{ target, isIntersecting: false } as IntersectionObserverEntry], this as never),
    );
  }

  unobserve(): void {}

  disconnect(): void {}
}

globalThis.IntersectionObserver ??= NothingInView as unknown as typeof IntersectionObserver;
