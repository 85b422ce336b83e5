import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import type { NoticeApi, NoticeOptions } from './PageNotices';

interface Pending {
  readonly message: string;
  readonly options: NoticeOptions | undefined;
}

/**
 * Notices that may outlive the page that started them (a download that ends after the user left
 * the page). The host lives above the navigator; each notice is shown by the notice slot of the
 * page on top when it arrives, at that page's foot and in its theme.
 */
export class NoticeHostModel implements NoticeApi {
  // In the order the pages came to the top: the last one is on top now.
  readonly #slots: NoticeApi[] = [];
  #pending: Pending | undefined;

  show(message: string, options?: NoticeOptions): void {
    const top = this.#slots.at(-1);
    if (top) top.show(message, options);
    // Between two pages (one has left the top, the next not yet arrived) the notice waits.
    else this.#pending = { message, options };
  }

  /** A page's notice slot while its page is on top; returns the release function. */
  register(slot: NoticeApi): () => void {
    this.#slots.push(slot);
    const pending = this.#pending;
    this.#pending = undefined;
    if (pending) slot.show(pending.message, pending.options);
    return () => {
      const at = this.#slots.lastIndexOf(slot);
      if (at >= 0) this.#slots.splice(at, 1);
    };
  }
}

const NoticeHostContext = createContext<NoticeHostModel | null>(null);

/** Rendered by the root view around the navigator. */
export function NoticeHost({ children }: { children: ReactNode }) {
  const [model] = useState(() => new NoticeHostModel());
  return <NoticeHostContext.Provider value={model}>{children}</NoticeHostContext.Provider>;
}

/** Notices shown on whatever page is on top when they arrive. */
export function useNotices(): NoticeApi {
  const model = useContext(NoticeHostContext);
  if (!model) throw new Error('No notice host above this view');
  return model;
}

/** Offers a page's notice slot to the host while the page is on top. */
export function useNoticeSlot(slot: NoticeApi, isTop: boolean): void {
  const model = useContext(NoticeHostContext);
  useEffect(() => {
    if (!model || !isTop) return undefined;
    return model.register(slot);
  }, [model, slot, isTop]);
}
