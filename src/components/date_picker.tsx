// The date picker sheet: wheels for a month, a day, a day with a time or a
// time of day, and the two buttons. Opened from the bottom of the screen by
// DatePicker.showBottomModal, which answers the chosen date-time or null.

import { format } from 'date-fns';
import { useState } from 'react';
import { BorderButton, CommonButton } from './common_button';
import { DateTimeType, columnsOf, startWithin, turn, yearRange, type DateField } from './date_picker_model';
import { showModalBottomSheet, type BuildContext } from './route_modal';
import { Wheel } from './wheel';

export { DateTimeType } from './date_picker_model';

/**
 * Shared by the wheel rows, the selection band and the side strips; they line up only while all
 * three use it. The band's top is (235 - 60) / 2 = 87.5.
 */
const ROW = 60;
/**
 * Part of a fixed sum. With a title, 42 + 235 + 44 for the buttons + 30 below makes 351 of the
 * sheet's 375, and the flexible spacer takes the other 24; without one, 334 of 365 leaves 31.
 */
const WHEELS_HEIGHT = 235;
const HAIRLINE = '0.18px solid rgba(0, 0, 0, 0.54)';

/**
 * The accessible name of each wheel, by which the tests find it. Hour and minute rows show bare
 * two-digit numbers, so there the unit appears in this name only.
 */
const FIELD_LABEL: Record<DateField, string> = { year: '年', month: '月', day: '日', hour: '时', minute: '分' };

export interface DatePickerProps {
  type: DateTimeType;
  title?: string | null;
  /**
   * Without it the range starts the year before the current one. A begin later than the end is
   * swapped with it.
   */
  yearBegin?: number | null;
  yearEnd?: number | null;
  /**
   * Gets the same value as `pop`, and runs after it.
   */
  onConfirm?: ((value: Date) => void) | null;
  /** Closes the sheet that holds the picker (with the value, or none). */
  pop?: (value?: Date) => void;
}

/**
 * Continues the band's hairlines to the sheet's edges: its width of 47 equals the band's left and
 * right inset.
 */
function Strip() {
  return <div style={{ width: 47, height: ROW, flex: '0 0 auto', boxSizing: 'border-box', borderTop: HAIRLINE, borderBottom: HAIRLINE, alignSelf: 'center' }} />;
}

/**
 * The chosen date-time is the one changing state; the columns are derived from it on every render.
 * A turned wheel passes its row's value to `turn`, which builds a new date-time from the latest
 * one, so turning the month can also shorten the day wheel and move its day.
 */
export function DatePicker({ type, title, yearBegin, yearEnd, onConfirm, pop }: DatePickerProps) {
  // The initializer runs once, so the years and the starting value stay put while the sheet is
  // open, even if the year changes meanwhile.
  const [{ years, start }] = useState(() => {
    const now = new Date();
    const offered = yearRange(now, yearBegin, yearEnd);
    return { years: offered, start: startWithin(now, offered) };
  });
  // Begins as `start` itself, so confirming without a turn keeps its seconds and milliseconds; the
  // first turn sets them to 0.
  const [value, setValue] = useState(start);
  const columns = columnsOf(type, value, years);
  const hasTitle = title !== null && title !== undefined;

  const confirm = () => {
    console.log('点击确定按钮');
    // Hands the value to the sheet first, so it is already closing when the callback runs.
    pop?.(value);
    onConfirm?.(value);
  };
  const cancel = () => {
    console.log('点击取消按钮');
    // Called without a value, which is how the opener tells cancelling from confirming.
    pop?.();
  };

  return (
    <div
      className="wisp-date-picker"
      role="dialog"
      aria-label={title ?? '选择时间'}
      style={{
        width: '100%',
        height: hasTitle ? 375 : 365,
        background: '#fff',
        borderRadius: '16px 16px 0 0',
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
        boxSizing: 'border-box',
      }}
    >
      {hasTitle ? (
        <div className="wisp-date-picker-title" style={{ height: 42, flex: '0 0 auto', display: 'flex', alignItems: 'flex-end', justifyContent: 'center', fontSize: 16, color: '#232324' }}>
          {title}
        </div>
      ) : (
        <div style={{ height: 25, flex: '0 0 auto' }} />
      )}
      <div className="wisp-date-picker-wheels" style={{ height: WHEELS_HEIGHT, flex: '0 0 auto', display: 'flex', position: 'relative' }}>
        <Strip />
        {/* the selection band across the wheels */}
        <div style={{ position: 'absolute', left: 47, right: 47, top: (WHEELS_HEIGHT - ROW) / 2, height: ROW, boxSizing: 'border-box', borderTop: HAIRLINE, borderBottom: HAIRLINE, pointerEvents: 'none', zIndex: 1 }} />
        {columns.map((c) => (
          <Wheel
            key={c.field}
            label={FIELD_LABEL[c.field]}
            labels={c.labels}
            index={c.index}
            rowHeight={ROW}
            height={WHEELS_HEIGHT}
            onSelect={(i) => setValue((v) => turn(type, start, v, c.field, c.values[i]))}
          />
        ))}
        <Strip />
      </div>
      <div style={{ flex: '1 1 auto' }} />
      <div className="wisp-date-picker-buttons" style={{ display: 'flex', alignItems: 'center', flex: '0 0 auto', padding: '0 15px' }}>
        <div style={{ flex: '0 1 168px', minWidth: 0 }}>
          <BorderButton text="取消" width={null} height={44} textColor={0xff626266} borderColor={0xffcdd5dd} fontSize={16} onPressed={cancel} />
        </div>
        <div style={{ flex: '1 1 auto', minWidth: 8 }} />
        <div style={{ flex: '0 1 168px', minWidth: 0 }}>
          <CommonButton text="确定" width={null} height={44} enabled onPressed={confirm} />
        </div>
      </div>
      <div style={{ height: 30, flex: '0 0 auto' }} />
    </div>
  );
}

/**
 * Opens the sheet from the bottom of the screen; answers the chosen
 * date-time after "确定" and null after "取消".
 */
DatePicker.showBottomModal = async (
  context: BuildContext,
  { title = null, type = DateTimeType.yyyyMM, yearBegin = null, yearEnd = null }: { title?: string | null; type?: DateTimeType; yearBegin?: number | null; yearEnd?: number | null } = {},
): Promise<Date | null> => {
  // A tap beside the sheet is ignored because of `barrierDismissible`, but the back key still
  // closes it, without a value.
  const result = await showModalBottomSheet<Date>(
    context,
    (close) => (
      <DatePicker
        type={type}
        title={title}
        yearBegin={yearBegin}
        yearEnd={yearEnd}
        pop={close}
        onConfirm={(value) => console.log(`选择时间：${format(value, 'yyyy-MM-dd HH:mm:ss.SSS')}`)}
      />
    ),
    { barrierDismissible: false, name: 'DatePicker' },
  );
  // Cancel and the back key both give undefined here, so callers have only null to check for.
  return result ?? null;
};
