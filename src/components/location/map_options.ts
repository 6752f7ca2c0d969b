// The map options the map screens start with.

import type { MapOptions } from '../../platform/map';
import { dp2px } from '../../util/ui_utils';

/**
 * Builds a new object on each call, so a screen can alter its options without affecting another's,
 * and dp2px runs at that moment. Zooming is left to gestures and taps, as the zoom control is
 * hidden; the compass and scale bar are off too.
 */
export function mapScreenOptions(): MapOptions {
  return {
    mapType: 'standard',
    compassEnabled: false,
    zoomLevel: 16,
    showZoomControl: false,
    baiduHeatMapEnabled: false,
    gesturesEnabled: true,
    zoomEnabled: true,
    zoomEnabledWithTap: true,
    zoomEnabledWithDoubleClick: true,
    scrollEnabled: true,
    overlookEnabled: true,
    rotateEnabled: true,
    forceTouchEnabled: false,
    showMapScaleBar: false,
    logoPosition: 'leftBottom',
    // the top value is not scaled
    mapPadding: { top: 10, left: dp2px(15), bottom: dp2px(30), right: dp2px(15) },
    updateTargetScreenPtWhenMapPaddingChanged: true,
    changeWithTouchPointCenterEnabled: false,
    changeCenterWithDoubleTouchPointEnabled: true,
    baseIndoorMapEnabled: false,
    showIndoorMapPoi: true,
  };
}
