// The owner binding sheets: PIN, then QR code or a pick from a scan list.
// They hold no binding logic; each hands its input to its callback and closes,
// once (see SheetFrame).

import { useEffect, useRef, useState } from 'react';
import { BleManager } from '../../components/ble/ble_manager';
import { TarnuMTAManager } from '../../components/mqtt/tarnu_mta_manager';
import { dp } from '../../components/style';
import { Dialog } from '../../dialog';
import { Log } from '../../wisp_log';
import { ACCENT } from '../../components/alert_widget';
import { SheetField, SheetFrame } from './sheet_frame';

const TAG = 'bluetooth/bind_sheets';

/**
 * The typed text lives here, while SheetFrame runs the buttons. A handler that returns false has
 * given no answer and the sheet stays open; one that returns nothing has given it.
 */
export function BindBlueToothPin({ onPinConfirm, close }: { onPinConfirm: (pin: string) => void; close: () => void }) {
  const [text, setText] = useState('');
  // Exactly 8 characters: with seven the primary button is disabled and the clear button hidden.
  const valid = text.length === 8;
  return (
    <SheetFrame
      className="bind-pin-sheet"
      title="绑定钥匙"
      text="车主您好，请输入购车时交付给您的Pin码，输入正确后即可绑定蓝牙钥匙并拥有蓝牙控车的最高权限。"
      primary="确认提交"
      primaryEnabled={valid}
      onPrimary={() => {
        if (!valid) return false;
        onPinConfirm(text);
        close();
      }}
      secondary="取消"
      onSecondary={() => {
        TarnuMTAManager().clickAction('2002315');
        close();
      }}
    >
      <SheetField value={text} hint="请输入Pin码以确认车主身份" maxLength={8} showClear={valid} onChange={setText} onClear={() => setText('')} />
    </SheetFrame>
  );
}

/**
 * Neither handler can refuse, as there is no input to check: the first tap on either button ends
 * the sheet.
 */
export function BindBlueToothScan({ onScan, onManualSelect, close }: { onScan: () => void; onManualSelect: () => void; close: () => void }) {
  return (
    <SheetFrame
      className="bind-scan-sheet"
      title="扫一扫Mac二维码"
      text="车主您好，为了让您更加便捷地查找和连接车辆蓝牙模块，请扫一扫车身的蓝牙Mac地址二维码，识别成功后，可以自动连接蓝牙模块。"
      primary="扫一扫"
      onPrimary={() => {
        onScan();
        close();
      }}
      secondary="手动选择"
      onSecondary={() => {
        onManualSelect();
        close();
      }}
    />
  );
}

interface Device {
  name: string;
  mac: string;
}

export function BindBlueToothCar({ onDeviceConfirm, close }: { onDeviceConfirm: (mac: string) => void; close: () => void }) {
  const [devices, setDevices] = useState<Device[]>([]);
  // An index into devices; undefined means nothing chosen, while 0 is a real choice, the first
  // row.
  const [selected, setSelected] = useState<number | undefined>(undefined);
  const alive = useRef(true);
  useEffect(() => {
    // Set again although useRef starts it as true: React's StrictMode runs the cleanup and then
    // the effect once more on the same ref, and alive would otherwise stay false and the scan
    // result be dropped.
    alive.current = true;
    BleManager.defaultManager
      .startScanBle()
      .then((list) => {
        Log.i(TAG, `scan: ${list.length}`);
        // Stands outside the alive check, so the overlay goes even when the sheet was closed
        // during the scan.
        void Dialog().hide();
        // Keeps just the name to show and the address to hand on; the scan result spells that
        // field macAddrss.
        if (alive.current) setDevices(list.map((d) => ({ name: d.name, mac: d.macAddrss })));
      })
      .catch((err: unknown) => {
        // a failed scan leaves the list empty; the overlay must not stay
        Log.w(TAG, `scan: ${String(err)}`);
        void Dialog().hide();
      });
    // Leaving only clears the flag: a scan still running is not stopped here, its list is just
    // ignored.
    return () => {
      alive.current = false;
    };
  }, []);
  return (
    <SheetFrame
      className="bind-car-sheet"
      title="正在扫描车辆…"
      text="车主您好，请在下方选择您爱车的蓝牙设备，点击即可连接设备，完成车主钥匙的绑定。"
      primary="确认"
      onPrimary={() => {
        // Compared with undefined, because a plain truth test would refuse index 0. The button is
        // not disabled while nothing is chosen, so this branch tells the user and returns false to
        // keep the sheet open.
        if (selected === undefined) {
          void Dialog().error('请选择设备');
          return false;
        }
        onDeviceConfirm(devices[selected].mac);
        close();
      }}
      secondary="取消"
      onSecondary={close}
    >
      <div style={{ maxHeight: dp(180), overflowY: 'auto' }}>
        {devices.map((d, i) => (
          <div
            key={`${d.mac}-${i}`}
            role="button"
            className="bind-car-device"
            onClick={() => setSelected(i)}
            style={{ padding: `${dp(12)}px 0`, borderBottom: '1px solid #f0f0f0', fontSize: dp(15), color: selected === i ? ACCENT : '#999', cursor: 'pointer' }}
          >
            {d.name}
          </div>
        ))}
      </div>
    </SheetFrame>
  );
}

export function ChangeBlueTooth({ onNameConfirm, close }: { onNameConfirm: (name: string) => void; close: () => void }) {
  const [text, setText] = useState('');
  // One character is enough. The upper limit of 12 is left to SheetField, so the text handed on is
  // not measured again here.
  const valid = text.length > 0;
  return (
    <SheetFrame
      className="change-ble-sheet"
      title="修改蓝牙名称"
      text="车主您好，您可以在连接车机蓝牙的状态下修改蓝牙设备名称，修改蓝牙名称不会影响到自动连接。"
      primary="确认修改"
      primaryEnabled={valid}
      onPrimary={() => {
        if (!valid) return false;
        onNameConfirm(text);
        close();
      }}
      secondary="取消"
      onSecondary={close}
    >
      <SheetField value={text} hint="请输入新的蓝牙名称" maxLength={12} showClear={valid} onChange={setText} onClear={() => setText('')} />
    </SheetFrame>
  );
}
