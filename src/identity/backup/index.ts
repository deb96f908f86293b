export * from './key-file-backup';
export { decryptOpenSslSalted, encryptOpenSslSalted, evpBytesToKey } from './openssl-salted';
