/** An answer of the WeChat app to a request of this app. */
export interface WeChatResponse {
  /** "auth" for an authorisation answer; other kinds are not used. */
  type: string;
  /** 0 when the user agreed. */
  errCode: number;
  code?: string;
  state?: string;
}

/** The WeChat open-platform SDK. */
export interface WeChatPort {
  register(appId: string, universalLink: string): Promise<void>;
  isInstalled(): Promise<boolean>;
  /** Hands an authorisation request to the WeChat app; resolves once handed over. */
  authorize(request: { scope: string; state: string }): Promise<void>;
  /** Every answer of the WeChat app, for as long as the app runs; returns the removal. */
  onResponse(listener: (response: WeChatResponse) => void): () => void;
}
