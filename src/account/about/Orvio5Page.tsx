/*
 * Loads the introduction text for the app's locale and shows it as plain text. A failed load
 * resolves to its error message, so the page has one path for both results.
 */
import { useEffect, useState } from 'react';
import { SettingPreference } from '../../core/preferences/setting-preference';
import { useS } from '../../l10n/use-s';
import { introductionAsset } from './about-links';
import '../account.css';

/** The introduction text, read afresh (never cached); an unreadable file shows why. */
export async function _calculation(locale: string, fetchFn: typeof fetch = fetch): Promise<string> {
  try {
    const res = await fetchFn(`${import.meta.env.BASE_URL}${introductionAsset(locale)}`, {
      cache: 'no-store',
    });
    // fetch resolves even for a 404, so it is thrown here to reach the catch. With an empty status
    // text, trim leaves just "404".
    if (!res.ok) throw new Error(`${res.status} ${res.statusText}`.trim());
    // The await keeps a failure while reading the body inside this try.
    return await res.text();
  } catch (err) {
    return err instanceof Error ? err.message : String(err);
  }
}

/** Slot 13: the app's introduction in the app language. */
export function Orvio5Page() {
  useS();
  const locale = SettingPreference.locale;
  const [text, setText] = useState('');
  useEffect(() => {
    // Cleared on unmount or locale change, so a slow answer for the old locale cannot overwrite
    // the newer text.
    let live = true;
    void _calculation(locale).then((t) => live && setText(t));
    return () => {
      live = false;
    };
  }, [locale]);
  return (
    <div className="ov-account-page" data-testid="slot-13">
      <div className="ov-intro-text" data-testid="intro-text">
        {text}
      </div>
    </div>
  );
}
