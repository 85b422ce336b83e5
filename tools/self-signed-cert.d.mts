/**
 * The PEM contents that selfSignedCertificate reads back from `dir`.
 */
export interface KeyAndCert {
  readonly key: Buffer;
  readonly cert: Buffer;
}

export function selfSignedCertificate(
  dir: string,
  names: readonly string[],
  commonName?: string,
): KeyAndCert;
