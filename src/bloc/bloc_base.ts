/**
 * The base of every screen's logic component, so that whoever owns one releases it the same
 * way: `dispose` closes its streams and cancels its timers and subscriptions.
 */
export abstract class BlocBase {
  abstract dispose(): void;
}

/** A bloc class, the key by which a provider is found. */
export type BlocType<T extends BlocBase> = abstract new (...args: any[]) => T;
