/** An element's module: what defines the element, once loaded. */
interface ElementModule {
  defineCustomElement(): void;
}

/**
 * The definer of elements whose code is not needed to draw the first screen:
 * their modules load at its first call, once, and every call waits for them.
 */
export function lazyElements(...modules: readonly (() => Promise<ElementModule>)[]): () => Promise<void> {
  let defined: Promise<void> | null = null;
  return () => {
    defined ??= Promise.all(modules.map((load) => load())).then((loaded) => {
      for (const module of loaded) module.defineCustomElement();
    });
    return defined;
  };
}
