export { QrType, ScanData, IndicativeResult, TransformResult, type Transformer } from './types';
export { TransformerFactory, qrPairs, INVALID_QR, SCAN_ACTIVE_QR, VIN_RULE } from './transformer';
