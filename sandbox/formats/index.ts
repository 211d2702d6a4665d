// Real string formats for the sandbox: addresses, invoices, LNURL, transactions, wallet keys.
export { FormatError, isHex, randomHex, randomTxid, sha256d, hash160, toHex, hexToBytesChecked } from './bytes'
export {
  addressFromScriptPubKey,
  decodeBitcoinAddress,
  encodeSegwitAddress,
  isValidBitcoinAddress,
  p2trAddress,
  p2wpkhAddress,
  randomAddress,
  scriptPubKeyOf,
  taprootOutputKey,
  type AddressType,
  type BitcoinNetwork,
  type DecodedBitcoinAddress,
} from './bitcoin-address'
export {
  decodeBolt11,
  descriptionHashOf,
  encodeBolt11,
  isPaymentHash,
  type Bolt11Decoded,
  type Bolt11EncodeInput,
  type LightningNetwork,
} from './bolt11'
export {
  decodeSpark,
  encodeSparkAddress,
  encodeSparkInvoice,
  type DecodedSpark,
  type SparkAddressInfo,
  type SparkInvoiceInfo,
  type SparkInvoiceInput,
  type SparkNetwork,
} from './spark'
export { decodeLnurl, encodeLnurl } from './lnurl'
export {
  buildRawTx,
  parseRawTx,
  DEFAULT_SEQUENCE,
  MAX_MONEY_SATS,
  type BuiltTx,
  type ParsedTx,
  type ParsedTxInput,
  type ParsedTxOutput,
  type RawTxTemplate,
  type TxInputTemplate,
  type TxOutputTemplate,
  type TxSizes,
} from './transaction'
export { identityOfSeed, phraseSeed, phraseSeedAsync, walletIdentity, type WalletIdentity } from './identity'
