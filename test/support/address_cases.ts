/**
 * Addresses and the decision the navigation rule must give for each, grouped by what
 * they probe. The end-to-end tests reuse the entries a browser can be sent to.
 */
export interface AddressCase {
  readonly address: string;
  readonly decision: 'allow' | 'prevent';
  /** Shown in test names where the address itself does not print legibly. */
  readonly label?: string;
}

export const addressCases: readonly AddressCase[] = [
  // Any secure address, whatever its host, path or query.
  { address: 'https://zevlora.com/', decision: 'allow' },
  { address: 'https://', decision: 'allow' },
  { address: 'https://elsewhere.example/a/b?c=d#e', decision: 'allow' },
  { address: 'https://127.0.0.1:8443/', decision: 'allow' },
  { address: 'https://user:secret@zevlora.com/', decision: 'allow' },
  { address: 'https://zevlorá.com/', decision: 'allow' },
  { address: 'https://xn--zevlor-qta.com/', decision: 'allow' },
  { address: 'https://zevlora.com/ ', decision: 'allow', label: 'trailing blank' },
  {
    address: `https://zevlora.com/${'a'.repeat(200_000)}`,
    decision: 'allow',
    label: 'very long https address',
  },

  // Not secure.
  { address: 'http://zevlora.com/', decision: 'prevent' },
  { address: 'http://127.0.0.1/', decision: 'prevent' },
  {
    address: `http://zevlora.com/${'a'.repeat(200_000)}`,
    decision: 'prevent',
    label: 'very long http address',
  },
  { address: 'ws://zevlora.com/', decision: 'prevent' },
  { address: 'wss://zevlora.com/', decision: 'prevent' },
  { address: 'ftp://zevlora.com/', decision: 'prevent' },
  { address: 'file:///etc/passwd', decision: 'prevent' },

  // The scheme in other cases: compared as written.
  { address: 'HTTPS://zevlora.com/', decision: 'prevent' },
  { address: 'Https://zevlora.com/', decision: 'prevent' },
  { address: 'hTtPs://zevlora.com/', decision: 'prevent' },
  { address: 'ｈttps://zevlora.com/', decision: 'prevent', label: 'fullwidth h' },

  // Blanks and control characters: never trimmed.
  { address: ' https://zevlora.com/', decision: 'prevent', label: 'leading blank' },
  { address: '\thttps://zevlora.com/', decision: 'prevent', label: 'leading tab' },
  { address: '\nhttps://zevlora.com/', decision: 'prevent', label: 'leading newline' },
  { address: '\u0000https://zevlora.com/', decision: 'prevent', label: 'leading NUL' },
  { address: '\u200bhttps://zevlora.com/', decision: 'prevent', label: 'leading zero-width space' },
  { address: '\ufeffhttps://zevlora.com/', decision: 'prevent', label: 'leading byte-order mark' },
  { address: 'ht\ntps://zevlora.com/', decision: 'prevent', label: 'newline inside the scheme' },
  { address: 'https:\t//zevlora.com/', decision: 'prevent', label: 'tab before the slashes' },

  // Odd slashes: never parsed or repaired.
  { address: 'https:', decision: 'prevent' },
  { address: 'https:zevlora.com', decision: 'prevent' },
  { address: 'https:/zevlora.com/', decision: 'prevent' },
  { address: 'https:/\\zevlora.com/', decision: 'prevent' },
  { address: 'https:\\\\zevlora.com/', decision: 'prevent' },
  { address: 'https//zevlora.com/', decision: 'prevent' },
  { address: '//zevlora.com/', decision: 'prevent' },
  { address: '/page/1', decision: 'prevent' },
  { address: '', decision: 'prevent', label: 'empty' },

  // Schemes that never reach the network, or belong to other programs.
  { address: 'about:blank', decision: 'prevent' },
  { address: 'about:srcdoc', decision: 'prevent' },
  { address: 'javascript:alert(1)', decision: 'prevent' },
  { address: 'javascript://https://zevlora.com/%0aalert(1)', decision: 'prevent' },
  { address: 'data:text/html,https://zevlora.com/', decision: 'prevent' },
  { address: 'blob:https://zevlora.com/0b6c1f4e-3d3a-4c1e-9d1e-0c1f2e3d4c5b', decision: 'prevent' },
  { address: 'mailto:hello@zevlora.com', decision: 'prevent' },
  { address: 'tel:+15551234567', decision: 'prevent' },
  { address: 'sms:+15551234567', decision: 'prevent' },
  { address: 'intent://open#Intent;scheme=https;package=com.example;end', decision: 'prevent' },
  { address: 'zevlora-app://open?https://zevlora.com/', decision: 'prevent' },
  { address: 'market://details?id=com.example', decision: 'prevent' },
];

/** How a case reads in a test name. */
export const caseName = (c: AddressCase): string => c.label ?? JSON.stringify(c.address);
