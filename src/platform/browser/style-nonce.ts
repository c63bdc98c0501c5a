/** The nonce the page's content security policy gives style elements (`<meta property="csp-nonce">`); none on a page without one. */
export function pageStyleNonce(): string | undefined {
  const nonce = document.querySelector<HTMLMetaElement>('meta[property="csp-nonce"]')?.nonce;
  return nonce === undefined || nonce === '' ? undefined : nonce;
}
