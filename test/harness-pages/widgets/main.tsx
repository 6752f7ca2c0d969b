// A phone page showing the shared widgets, for the browser scenario and its
// screenshots: the app bar, buttons and small widgets on one page, the text
// fields on another, and the date picker sheet.
import { useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import {
  BackgroundText,
  BaseAppbar,
  BaseInput,
  BorderButton,
  CheckBox,
  CommonButton,
  CommonDialog,
  DatePicker,
  DateTimeType,
  FocusNode,
  HBPasswordInputTextField,
  MaxScaleTextWidget,
  MessageInput,
  PwdInput,
  RoundBgText,
  StarText,
  TextEditingController,
  TextRadioGroup,
} from '../../../src/components';
import { OverlayHost } from '../../../src/dialog';
import { Navigator, Route } from '../../../src/platform/navigator';
import { NavigatorView } from '../../../src/platform/navigator_view';
import { dp } from '../../../src/components/style';

const results: string[] = [];
/**
 * Keeps the whole history and rewrites the text each time, giving for example `next | show:true`.
 * The element is written directly, and since React renders it without children, a re-render of the
 * page leaves the text alone.
 */
const record = (text: string) => {
  results.push(text);
  const el = document.getElementById('results');
  // Without the element the entry still stays in `results` and appears with the next successful
  // write.
  if (el) el.textContent = results.join(' | ');
};

/**
 * `flush` removes the side padding from the section and gives it back to the title alone, so the
 * content can use the full width. The six code boxes need this: 6 × 50 plus 5 gaps of 8 is 340,
 * while a 375 wide page less margins of 12 leaves 351, and side paddings of 14 would cut that to
 * 323 (with `dp(1)` equal to one pixel).
 */
function Section({ title, children, flush = false }: { title: string; children: ReactNode; flush?: boolean }) {
  return (
    <section style={{ background: '#fff', margin: `${dp(10)}px ${dp(12)}px`, borderRadius: dp(8), padding: flush ? `${dp(14)}px 0` : dp(14), display: 'grid', gap: dp(12) }}>
      <div style={{ fontSize: dp(13), color: '#969697', padding: flush ? `0 ${dp(14)}px` : 0 }}>{title}</div>
      {children}
    </section>
  );
}

/**
 * Only the part under the bar scrolls; the bar keeps its place because the outer column is fixed
 * to the full height.
 */
function Page({ bar, children }: { bar: ReactNode; children: ReactNode }) {
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#f5f6f8' }}>
      {bar}
      <div style={{ flex: 1, overflowY: 'auto' }}>{children}</div>
    </div>
  );
}

/**
 * The callbacks here use `nav`, which is declared further down the module. That works because they
 * run on user input, long after the module has finished loading.
 */
function WidgetsPage() {
  const [agree, setAgree] = useState(false);
  // Drives the first radio group only. The second is held at index 0 and merely records what it
  // reports, for example `tab2`.
  const [range, setRange] = useState(0);
  // Starts false, so the next button is disabled until the bind button is pressed; each further
  // press flips it again.
  const [enabled, setEnabled] = useState(false);
  return (
    <Page bar={<BaseAppbar title="我的车辆" backClick={() => record('back')} rightTitle="编辑" rightClick={() => record('edit')} />}>
      <Section title="按钮">
        <CommonButton text="下一步" height={44} enabled={enabled} onPressed={() => record('next')} />
        <CommonButton text="立即绑定" height={44} enabled onPressed={() => setEnabled((e) => !e)} />
        <div style={{ display: 'flex', gap: dp(12) }}>
          <div style={{ flex: 1 }}>
            <BorderButton text="解除绑定" height={44} fontSize={16} textColor={0xff626266} borderColor={0xffcdd5dd} onPressed={() => record('unbind')} />
          </div>
          <div style={{ flex: 1 }}>
            <CommonButton text="设为默认" height={44} enabled onPressed={() => record('default')} />
          </div>
        </div>
      </Section>
      <Section title="选择">
        <label style={{ display: 'flex', alignItems: 'center', gap: 8, fontSize: dp(13), color: '#626266' }}>
          <CheckBox width={16} height={16} value={agree} onChanged={setAgree} aria-label="同意协议" />
          我已阅读并同意《用户协议》和《隐私政策》
        </label>
        <TextRadioGroup items={['近7天', '近30天', '近半年']} selectedIndex={range} onTap={setRange} />
        <TextRadioGroup items={['全部', '已读', '未读', '通知']} selectedIndex={0} onChanged={(i) => record(`tab${i}`)} />
      </Section>
      <Section title="标签">
        <StarText data="VIN号" style={{ fontSize: 14, color: '#232324' }} />
        <div style={{ display: 'flex', gap: 8, alignItems: 'center' }}>
          <BackgroundText text="默认车辆" textColor={0xff20aff2} backgroundColor={0x1a20aff2} />
          <BackgroundText text="已认证" textColor={0xffffffff} backgroundColor={0xff52c41a} />
          <RoundBgText text="A" textColor={0xff20aff2} borderColor={0xff20aff2} />
          <RoundBgText text="终" textColor={0xfff22222} borderColor={0xfff22222} />
        </div>
        <MaxScaleTextWidget maxScale={1} child={<span style={{ fontSize: 14 }}>字体不超过设计大小</span>} />
      </Section>
      <Section title="提示">
        <CommonButton
          text="拨打客服电话"
          height={44}
          enabled
          onPressed={() => void CommonDialog.show(nav, '是否拨打客服电话 400-800-8888？').then((v) => record(`show:${String(v)}`))}
        />
        <BorderButton
          text="离开本页"
          height={44}
          fontSize={16}
          textColor={0xff626266}
          borderColor={0xffcdd5dd}
          onPressed={() => {
            // The render function closes over `route` so that the buttons can remove exactly this
            // route with a value, whatever lies on top. It is not called before the push below,
            // when the constant is already set.
            const route = new Route<boolean>({
              kind: 'dialog',
              render: () => (
                <CommonDialog title="提示" message="您有未完成的步骤，确定要离开吗？" sureText="离开" cancelText="继续填写" onClose={() => nav.removeRoute(route as Route, false)} onSure={() => nav.removeRoute(route as Route, true)} />
              ),
            });
            // The push resolves with the value given to `removeRoute`: staying records
            // `leave:false`, leaving records `leave:true`.
            void nav.push(route).then((v) => record(`leave:${String(v)}`));
          }}
        />
        <CommonButton text="去输入页" height={44} enabled onPressed={() => nav.push(new Route({ kind: 'page', settings: { name: '/widgets/inputs' }, render: () => <InputsPage /> }))} />
      </Section>
      <div id="results" data-testid="results" style={{ padding: 12, fontSize: 12, color: '#969697' }} />
    </Page>
  );
}

/**
 * Held outside the component so that re-renders, which each typed digit causes through `setCode6`,
 * keep using the same controller and focus node.
 */
const code = new TextEditingController();
const codeFocus = new FocusNode();

function InputsPage() {
  const [phone, setPhone] = useState('');
  // A copy of the code field's text, kept for the counter below it: after six digits and one
  // backspace it shows 5.
  const [code6, setCode6] = useState('');
  // Empty until the picker has answered once, then either a date or the word `null` after a
  // cancel. Months count from 0 in `Date`, so one is added, and nothing is padded: 7 March 2024
  // reads `2024-3-7`.
  const [picked, setPicked] = useState('');
  // Gives all the input rows one height and divider, so fields with a label and fields with an
  // icon line up.
  const row = { display: 'flex', alignItems: 'center', height: dp(50), borderBottom: '1px solid #e0e0e5' } as const;
  return (
    <Page bar={<BaseAppbar title="修改安全码" backClick={() => nav.pop()} />}>
      <Section title="登录">
        <div style={row}>
          <span style={{ width: dp(60), fontSize: dp(14), color: '#232324' }}>手机号</span>
          <BaseInput hintText="请输入手机号" onChange={setPhone} keyboardType="phone" maxLength={11} defaultValue={phone} />
        </div>
        <div style={row}>
          <span style={{ width: dp(60), fontSize: dp(14), color: '#232324' }}>密码</span>
          <PwdInput hintText="请输入6-16位密码" onChange={() => {}} />
        </div>
      </Section>
      <Section title="账号">
        <div style={row}>
          <MessageInput hintText="请输入验证码" onChange={() => {}} keyboardType="number" icon="res/user/icn_code.png" />
        </div>
        <div style={row}>
          <MessageInput hintText="请输入新密码" onChange={() => {}} keyboardType="visiblePassword" maxLength={16} isPassword icon="res/user/icn_security.png" />
        </div>
      </Section>
      <Section title="安全码" flush>
        <HBPasswordInputTextField
          length={6}
          controller={code}
          focusNode={codeFocus}
          onChange={setCode6}
          boxWidth={dp(50)}
          boxHeight={dp(50)}
          borderWidth={dp(0.5)}
          borderRadius={dp(8)}
          borderColor={0xffcdd5dd}
          boxColor={0xfff5f6f8}
          spacing={dp(8)}
          textStyle={{ fontSize: dp(20), color: '#232324' }}
        />
        <div data-testid="code-len" style={{ fontSize: 12, color: '#969697', padding: `0 ${dp(14)}px` }}>
          已输入 {code6.length} 位
        </div>
      </Section>
      <Section title="日期">
        <CommonButton
          text="选择日期"
          height={44}
          enabled
          onPressed={() =>
            void DatePicker.showBottomModal(nav, { title: '选择日期', type: DateTimeType.yyyyMMdd }).then((d) => setPicked(d ? `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}` : 'null'))
          }
        />
        <div data-testid="picked" style={{ fontSize: 12, color: '#969697' }}>
          {picked}
        </div>
      </Section>
    </Page>
  );
}

// The dev server may run this entry twice (under two URLs); one root only.
const w = window as unknown as { __nav?: Navigator };
/**
 * On a second run this is the navigator already on screen, so that run neither pushes another page
 * nor creates a second React root.
 */
const nav = w.__nav ?? new Navigator();
if (!w.__nav) {
  // The first page goes in before the render, so the view does not start with an empty navigator.
  nav.push(new Route({ kind: 'page', settings: { name: '/widgets' }, render: () => <WidgetsPage /> }));
  // Doubles as the mark that the page is mounted and as the browser test's way to list the open
  // routes.
  w.__nav = nav;
  createRoot(document.getElementById('root')!).render(
    <>
      <NavigatorView navigator={nav} />
      <OverlayHost navigator={nav} />
    </>,
  );
}
