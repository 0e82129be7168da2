export { receiptExtension, receiptObjectPath, tryUploadReceipt } from './receipt_uploader_io';
export type { TryUploadReceiptOptions } from './receipt_uploader_io';
