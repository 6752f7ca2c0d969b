export { Com } from './com';
export { setConfig, getConfig, assign, isBaseType, hasConfig, ConfigMergeError, OVERWRITE } from './registry';
export type { ConfigMap, ConfigType } from './registry';
export { init as comInit, setComConfig, comConfig, _def as comDefaults } from './config';
export type { ComSettings } from './config';
export { typeName, isPlainMap } from './type_name';
