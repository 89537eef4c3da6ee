// The bridge to a native SDK host. On the desktop there is no native host: every call answers the
// failure code NO_HOST (asynchronously when a callback is given) and none throws.
import { later } from "./clock";

type Callback = ((...args: any[]) => unknown) | null | undefined;

export const WEBMODEL = { EXPLORER: 1 } as const;
export const GRAMMARTYPE = { OFFLINE: 1 } as const;
export const SPEECHTYPE = { GRAMMAR: 1 } as const;

export class XFSetParam {
  grammar = "";
  grammarType: number = GRAMMARTYPE.OFFLINE;
  speechType: number = SPEECHTYPE.GRAMMAR;
}

export interface NativeAnswer {
  code: number;
  data: any;
  errMsg?: string;
}

const NO_HOST_TEXT = "no native host";

function failure(): NativeAnswer {
  return { code: VIVoroRar.NO_HOST, data: null, errMsg: NO_HOST_TEXT };
}

function answerLater(cb: Callback, thisObj: unknown): void {
  if (typeof cb !== "function") return;
  later(0, () => cb.call(thisObj, failure()));
}

export class VIVoroRar {
  /** Failure code of every call on a page without a native host. */
  static NO_HOST = -1;
  static defaultWXShareVo = { webpageUrl: "" };

  static getLocation(cb: Callback, thisObj?: unknown): NativeAnswer {
    answerLater(cb, thisObj);
    return failure();
  }

  /** Opens an https address in a new window (which the desktop shell hands to the system browser). */
  static openWeb(url: string, _mode?: number): NativeAnswer {
    try {
      if (
        typeof url === "string" &&
        new URL(url).protocol === "https:" &&
        typeof globalThis.open === "function"
      ) {
        globalThis.open(url, "_blank", "noopener,noreferrer");
        return { code: 0, data: null };
      }
    } catch {
      // not an address: refused below
    }
    return failure();
  }

  static update(_account: unknown): NativeAnswer {
    return failure();
  }

  static getConfig(_text?: unknown, _title?: unknown, _label?: unknown): NativeAnswer {
    return failure();
  }

  static startRecord(): NativeAnswer {
    return failure();
  }

  static stopRecord(cb?: Callback, thisObj?: unknown): NativeAnswer {
    answerLater(cb, thisObj);
    return failure();
  }

  static playRecord(_url: string, cb?: Callback, thisObj?: unknown): NativeAnswer {
    answerLater(cb, thisObj);
    return failure();
  }

  static stopPlayRecord(): NativeAnswer {
    return failure();
  }

  static xfSpeechInit(_appId: unknown, cb?: Callback, thisObj?: unknown, _param?: XFSetParam): NativeAnswer {
    answerLater(cb, thisObj);
    return failure();
  }

  /** No recognition: the result callback gets the failure, then the end callback runs. */
  static xfSpeechStart(resultCb?: Callback, endCb?: Callback, thisObj?: unknown): NativeAnswer {
    later(0, () => {
      if (typeof resultCb === "function") resultCb.call(thisObj, failure());
      if (typeof endCb === "function") endCb.call(thisObj, failure());
    });
    return failure();
  }

  static xfSpeechStop(): NativeAnswer {
    return failure();
  }
}
