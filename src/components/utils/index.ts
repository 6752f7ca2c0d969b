export { RxEx } from './rx_extension';
export { eventBus, getEventBus, EventBus, PercentageEvent } from './event_bus';
export { ImageUtils, qualityFor, fitSize, browserCompressor, imageUtilsPlatform, KEEP_BELOW, MAX_WIDTH, MAX_HEIGHT } from './image_utils';
export type { PhotoFile, ImageCompressor, CompressOptions } from './image_utils';
