// Chromium runs with certificate errors ignored, so only the names matter for Node clients.
export { selfSignedCertificate, type KeyAndCert } from '../../tools/self-signed-cert.mjs';
