// The custom trip range: a start and an end box, a year-month-day wheel that
// edits the active box, a help bubble, "取消" and "确定". The picker sets no
// limits itself: "确定" asks the caller's check and closes only when it agrees.

import { useState } from 'react';
import { BorderButton, CommonButton } from '../../components/common_button';
import { columnsOf, DateTimeType, turn, yearRange } from '../../components/date_picker_model';
import { onPressKeys } from '../../components/keys';
import { asset } from '../../components/style';
import { Wheel } from '../../components/wheel';
import { DateUtils } from '../../util/date_utils';

/**
 * One wheel row. WHEELS_HEIGHT holds five of them (5 × 44 = 220), so the marker band, placed at
 * (220 − 44) / 2 = 88, covers pixels 88 to 132, the middle fifth. Keep the height an odd multiple
 * of the row when changing either, or the band no longer lines up with one row slot.
 */
const ROW = 44;
const WHEELS_HEIGHT = 220;
const ACCENT = '#20aff2';

/**
 * Only `close` is required. Without `checkRange` the range goes through unchecked. A refusal shows
 * nothing in the picker, so the caller's check has to tell the user the reason itself.
 */
export interface TraceDatePickerProps {
  onCancel?: () => void;
  onConfirm?: (start: Date, end: Date) => void;
  checkRange?: (start: Date, end: Date) => boolean;
  /** Closes the sheet the picker sits in. */
  close: () => void;
}

/**
 * The border stays one pixel wide and only turns transparent when the box is inactive, so
 * switching boxes does not shift the date text.
 */
function DateBox({ date, active, onTap, label }: { date: Date; active: boolean; onTap: () => void; label: string }) {
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={label}
      aria-pressed={active}
      className="wisp-trace-date-box"
      onClick={onTap}
      onKeyDown={onPressKeys(onTap)}
      style={{
        width: 120,
        height: 36,
        boxSizing: 'border-box',
        border: active ? `1px solid ${ACCENT}` : '1px solid transparent',
        borderRadius: 4,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: 16,
        color: active ? ACCENT : '#999999',
        cursor: 'pointer',
      }}
    >
      {DateUtils.formatDate(date, 'yyyy-MM-dd')}
    </div>
  );
}

export function TraceDatePicker({ onCancel, onConfirm, checkRange, close }: TraceDatePickerProps) {
  // Both ends begin as the same moment, so confirming untouched boxes hands over start equal to
  // end, with the current time of day still in them. The initializer function runs on the first
  // render only; later renders keep the chosen range.
  const [range, setRange] = useState(() => {
    const now = new Date();
    return { start: now, end: now };
  });
  // Selects which end `active` reads and `pick` writes. It is also part of the wheels' keys
  // ("s-year" against "e-year"), so changing boxes mounts fresh wheels instead of reusing ones
  // that hold the other date's position.
  const [editingStart, setEditingStart] = useState(true);
  // Anchor for the year column. It changes when a box is tapped, not when a wheel turns, so
  // `yearRange` gets the same date throughout one edit and the list of years does not move under
  // the user's finger.
  const [wheelDate, setWheelDate] = useState(range.start);
  const [tip, setTip] = useState(false);
  const active = editingStart ? range.start : range.end;
  const columns = columnsOf(DateTimeType.yyyyMMdd, active, yearRange(wheelDate));

  // Works out the new date from the active end and replaces just that end; the spread keeps the
  // other. The ends are not compared here, so a start later than the end can stand in the boxes
  // until it is confirmed.
  const pick = (field: 'year' | 'month' | 'day', value: number) => {
    const next = turn(DateTimeType.yyyyMMdd, active, active, field, value);
    setRange((r) => (editingStart ? { ...r, start: next } : { ...r, end: next }));
  };
  const cancel = () => {
    console.debug('点击取消按钮');
    close();
    onCancel?.();
  };
  const confirm = () => {
    console.debug('点击确定按钮');
    // Returning here leaves the sheet open with both dates intact, so the user can correct them
    // and confirm again.
    if (checkRange && checkRange(range.start, range.end) !== true) return;
    // The sheet is closed first, so whatever `onConfirm` starts does not run with the picker still
    // waiting to be dismissed.
    close();
    onConfirm?.(range.start, range.end);
  };

  return (
    <div className="wisp-trace-date-picker" style={{ background: '#ffffff', borderRadius: '16px 16px 0 0', padding: '20px 15px 30px', boxSizing: 'border-box' }}>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 16, color: '#232324', position: 'relative' }}>
        自定义日期
        <span style={{ position: 'relative', marginLeft: 6, display: 'inline-flex' }}>
          <img
            src={asset('res/common/question_mark.png')}
            alt="说明"
            role="button"
            width={16}
            height={16}
            onClick={() => setTip((t) => !t)}
            style={{ cursor: 'pointer' }}
          />
          {tip && (
            <span
              role="tooltip"
              className="wisp-trace-date-tip"
              style={{ position: 'absolute', bottom: 24, left: '50%', transform: 'translateX(-50%)', whiteSpace: 'nowrap', background: 'rgba(0,0,0,0.75)', color: '#ffffff', fontSize: 12, padding: '6px 10px', borderRadius: 4 }}
            >
              自定义日期时间选择范围≤31天
            </span>
          )}
        </span>
      </div>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', marginTop: 20 }}>
        <DateBox
          label="开始日期"
          date={range.start}
          active={editingStart}
          onTap={() => {
            // Both updates land in one render, so the fresh wheels and the year range around this
            // end's date appear together.
            setEditingStart(true);
            setWheelDate(range.start);
          }}
        />
        <div style={{ width: 16, height: 1, background: '#999999', margin: '0 12px' }} />
        <DateBox
          label="结束日期"
          date={range.end}
          active={!editingStart}
          onTap={() => {
            setEditingStart(false);
            setWheelDate(range.end);
          }}
        />
      </div>
      <div className="wisp-trace-date-wheels" style={{ height: WHEELS_HEIGHT, display: 'flex', position: 'relative', marginTop: 12 }}>
        <div style={{ position: 'absolute', left: 0, right: 0, top: (WHEELS_HEIGHT - ROW) / 2, height: ROW, borderTop: '0.5px solid #dddddd', borderBottom: '0.5px solid #dddddd', pointerEvents: 'none', zIndex: 1 }} />
        {columns.map((c) => (
          <Wheel
            key={`${editingStart ? 's' : 'e'}-${c.field}`}
            label={c.field === 'year' ? '年' : c.field === 'month' ? '月' : '日'}
            labels={c.labels}
            index={c.index}
            rowHeight={ROW}
            height={WHEELS_HEIGHT}
            loop={false}
            onSelect={(i) => pick(c.field as 'year' | 'month' | 'day', c.values[i])}
          />
        ))}
      </div>
      <div style={{ display: 'flex', alignItems: 'center', marginTop: 16 }}>
        <div style={{ flex: '0 1 160px' }}>
          <BorderButton text="取消" width={null} height={44} textColor={0xff626266} borderColor={0xffcdd5dd} fontSize={16} onPressed={cancel} />
        </div>
        <div style={{ flex: '1 1 auto', minWidth: 8 }} />
        <div style={{ flex: '0 1 160px' }}>
          <CommonButton text="确定" width={null} height={44} enabled onPressed={confirm} />
        </div>
      </div>
    </div>
  );
}
