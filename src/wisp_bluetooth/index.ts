export { WispBluetooth, BluetoothState, BLUETOOTH_CHANNEL, BLUETOOTH_DATA_CHANNEL, BLUETOOTH_STATE_CHANNEL, type ScannedDevice } from './wisp_bluetooth';
