// Development seed: what `npm start` and the browser scenarios find in the cloud.
// All people, numbers and cars are invented.
import { issueNumbers } from './device_numbers';
import type { CloudState, Vehicle } from './state';

/** Resident ID number with its check digit (ISO 7064 MOD 11-2). */
export function withCheckDigit(first17: string): string {
  // Each weight is 2^(17-i) mod 11 for position i, so the first digit counts 7 and the last 2. The
  // argument must be exactly 17 digits: an eighteenth would find no weight and turn the sum into
  // NaN.
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
  // For '31010119900101002' the products add up to 122, and 122 % 11 is 1, which picks '0' from
  // the table below. A remainder of 2 picks 'X', so the result has to stay a string.
  const sum = [...first17].reduce((s, d, i) => s + Number(d) * weights[i], 0);
  return first17 + '10X98765432'[sum % 11];
}

/** The development account and its car, as the README names them. */
export const DEV_SEED = {
  phone: '13800000000',
  password: 'abc123',
  nickName: '开发车主',
  car: {
    vin: 'LKR8V1E20PA000001',
    license: '沪A·D8V01',
    series: 'Q8-V',
    seriesId: 'Q8-V',
    // the style with every control, so the development account reaches them all
    styleId: 'KOF',
    type: 'Q8-V 长续航版',
    brandId: 'ZORVA',
    color: '星云灰',
    colorId: 'C01',
    engineNo: 'EM20230001',
    pdsn: 'IPDA0000000000001',
    tboxPdsn: 'TBOX0000000000001',
    iccid: '89860000000000000001',
    msisdn: '1440000000001',
    imsi: '460000000000001',
  },
  /** A second car, not bound to anyone yet: its activation QR code carries vin, pdsn and iccid. */
  unboundCar: {
    vin: 'LKR8V1E20PA000002',
    pdsn: 'IPDA0000000000002',
    iccid: '89860000000000000002',
    ownerPhone: '13800000001',
    ownerName: '林晓',
    ownerIdNo: withCheckDigit('31010119900101002'),
  },
  /** A factory inspection account (accepted on any phone). */
  inspector: { phone: '13900000000', password: 'abc123' },
} as const;

/**
 * Builds a complete vehicle from a VIN plus whatever the caller wants different, and stores it
 * under that VIN. A second call with the same VIN replaces the earlier record.
 */
export function makeVehicle(state: CloudState, fields: Partial<Vehicle> & { vin: string }): Vehicle {
  const at = state.now();
  // The last six characters of the VIN give a default engine number: a VIN ending in 000002 gets
  // EM000002 unless fields names one.
  const n = fields.vin.slice(-6);
  // Order matters in this literal: defaults first, then the numbers from issueNumbers, then
  // fields, so an explicit pdsn or iccid wins over an issued one. The sid is taken from the map
  // size before this car is added, so the first car gets 100000001 and the second 100000002. An
  // owner in fields replaces the default owner whole, not key by key.
  const v: Vehicle = {
    sid: 100000000 + state.vehicles.size + 1,
    license: '',
    engineNo: `EM${n}`,
    colorId: 'C01',
    color: '星云灰',
    brandId: 'ZORVA',
    styleId: 'KOB',
    type: 'Q8-V 长续航版',
    seriesId: 'Q8-V',
    series: 'Q8-V',
    projectId: 'krelt',
    ...issueNumbers(state, fields.vin),
    enrollDate: at - 200 * 24 * 3600 * 1000,
    createDate: at - 400 * 24 * 3600 * 1000,
    updateDate: at - 30 * 24 * 3600 * 1000,
    vehicleImage: '/sim/static/car-front.svg',
    vehicleBackImage: '/sim/static/car-back.svg',
    owner: { sid: '', certName: '', certType: '1', certNo: '', phoneNumber: '', address: '', sex: '', plateNo: '' },
    activated: false,
    ...fields,
  };
  // An owner without a sid gets one derived from the VIN, so it is the same on every run. The
  // lower-cased VIN is padded with zeros, cut to 32 characters, and each character that is not a
  // hex digit becomes 'a': lkr8v1e20pa000002 turns into aaa8a1e20aa000002 followed by 15 zeros.
  // The owner is copied first, which leaves the caller's object unchanged.
  if (!v.owner.sid) v.owner = { ...v.owner, sid: `${v.vin.toLowerCase()}0000000000000000`.slice(0, 32).replace(/[^0-9a-f]/g, 'a') };
  state.vehicles.set(v.vin, v);
  return v;
}

/**
 * seedMessages looks groups up by showId and assumes a hit, so every showId used in its titles
 * needs a row here.
 */
const MESSAGE_GROUPS = [
  { showId: '1', groupName: '活动信息', groupId: '5b0e5a3c-1c1e-4c55-9d3a-7f3f0a000001' },
  { showId: '2', groupName: '提示信息', groupId: '5b0e5a3c-1c1e-4c55-9d3a-7f3f0a000002' },
  { showId: '3', groupName: '远控信息', groupId: '5b0e5a3c-1c1e-4c55-9d3a-7f3f0a000003' },
  { showId: '4', groupName: '警情信息', groupId: '5b0e5a3c-1c1e-4c55-9d3a-7f3f0a000004' },
];
/**
 * The sid follows the position in MESSAGE_GROUPS, giving 7 to 10; reordering the groups would
 * renumber the categories.
 */
export const MESSAGE_CATEGORIES = MESSAGE_GROUPS.map((g, i) => ({ sid: 7 + i, showId: g.showId, showName: g.groupName }));

/**
 * Pads to at least two digits: 5 becomes '05', while longer numbers pass through uncut.
 */
export function pad2(n: number) {
  return String(n).padStart(2, '0');
}

/** "yyyy-MM-dd HH:mm:ss" in China time, whatever the machine's zone. */
export function wireDate(ms: number): string {
  // The instant is moved eight hours ahead and then read with the UTC getters, which keeps the
  // machine's own zone out of the result. Zero milliseconds gives 1970-01-01 08:00:00. Local
  // getters here would add the zone offset on top.
  const d = new Date(ms + 8 * 3600 * 1000);
  return `${d.getUTCFullYear()}-${pad2(d.getUTCMonth() + 1)}-${pad2(d.getUTCDate())} ${pad2(d.getUTCHours())}:${pad2(d.getUTCMinutes())}:${pad2(d.getUTCSeconds())}`;
}

/** Adds the standard set of messages for an account (25 of them unless told, 6 unread). */
export function seedMessages(state: CloudState, uid: number, count = 25) {
  // Each row is showId, title and HTML content. The loop below cycles through the rows, so 25
  // messages use each of the five texts five times, told apart by the number appended to the
  // title.
  const titles = [
    ['1', '春季用车关怀活动开启', '<p>即日起至月底，到店即享<b>免费检测</b>一次。</p>'],
    ['2', '您的车辆即将到达保养里程', '<p>距下次保养还有约 <b>800</b> 公里，请及时预约。</p>'],
    ['3', '远程解锁成功', '<p>您的车辆已于刚才远程解锁。</p>'],
    ['4', '车辆异常移动提醒', '<p>检测到车辆在熄火状态下发生移动，请确认车辆安全。</p>'],
    ['2', '充电已完成', '<p>您的车辆已充满电，请及时移车。</p>'],
  ];
  const at = state.now();
  for (let i = 0; i < count; i++) {
    const [showId, title, content] = titles[i % titles.length];
    const g = MESSAGE_GROUPS.find((x) => x.showId === showId)!;
    // The sid is a hex number from the state's sequence, filled with zeros to 32 characters: a
    // sequence value of 1 gives a001 and 28 zeros. Messages run from newest to oldest in
    // three-hour steps, so the 25th is dated 72 hours before now. The first six, the newest, get
    // status 0; with a count of six or less, all of them do.
    state.messages.push({
      sid: `${(0xa000 + state.seq()).toString(16)}${'0'.repeat(28)}`.slice(0, 32),
      uid,
      showId,
      groupId: g.groupId,
      groupName: g.groupName,
      title: `${title}（${i + 1}）`,
      content,
      extras: '',
      publicStatus: 1,
      status: i < 6 ? 0 : 1,
      createDate: wireDate(at - i * 3 * 3600 * 1000),
      contentType: '1',
    });
  }
}

/**
 * Fills an empty state in dependency order: the car comes first because the account takes its ID
 * number and VIN from it, and the messages and other content come last because they need the
 * account's uid.
 */
export function seedDevelopment(state: CloudState) {
  const c = DEV_SEED.car;
  const car = makeVehicle(state, {
    vin: c.vin, license: c.license, series: c.series, seriesId: c.seriesId, styleId: c.styleId, type: c.type,
    brandId: c.brandId, color: c.color, colorId: c.colorId, engineNo: c.engineNo, pdsn: c.pdsn, tboxPdsn: c.tboxPdsn,
    iccid: c.iccid, msisdn: c.msisdn, imsi: c.imsi, activated: true,
    owner: { sid: 'b1c2d3e4f5a60718293a4b5c6d7e8f90', certName: '陈一鸣', certType: '1', certNo: withCheckDigit('31011519880808001'), phoneNumber: DEV_SEED.phone, address: '上海市浦东新区示例路1号', sex: '1', plateNo: c.license },
  });
  // The account takes its ID number from the car's owner record, so the two agree, check digit
  // included.
  const dev = state.createAccount(DEV_SEED.phone, { password: DEV_SEED.password, nickName: DEV_SEED.nickName, idNo: car.owner.certNo, sexuality: 1 });
  // The binding and the certification refer to the car by VIN only, so this VIN must be a key of
  // state.vehicles.
  dev.bindings.push({ vin: car.vin, relationshipType: 1, empowerStatus: 0, defaultShow: 1 });
  dev.certifiedVins.push(car.vin);

  // This car keeps the default activated: false, and no account is created for its owner's phone
  // or bound to it, which leaves the whole activation flow to be played through.
  const u = DEV_SEED.unboundCar;
  makeVehicle(state, {
    vin: u.vin, pdsn: u.pdsn, iccid: u.iccid, license: '沪A·D8V02',
    owner: { sid: 'c2d3e4f5a6b70819203b4c5d6e7f8a91', certName: u.ownerName, certType: '1', certNo: u.ownerIdNo, phoneNumber: u.ownerPhone, address: '上海市徐汇区示例路2号', sex: '2', plateNo: '沪A·D8V02' },
  });

  // The inspector gets no bindings and no messages here; isQC and qcDevices are what set this
  // account apart from the owner's.
  state.createAccount(DEV_SEED.inspector.phone, { password: DEV_SEED.inspector.password, nickName: '质检员', isQC: true, qcDevices: ['*'] });

  seedMessages(state, dev.uid);
  seedContent(state, dev.uid, car);
}

/**
 * Adds the notices, dealers, booking, questions and feedback. Dates are counted from the state's
 * clock, so a test with its own clock gets content that fits its time.
 */
function seedContent(state: CloudState, uid: number, car: Vehicle) {
  const at = state.now();
  // Each notice runs from one day before seeding to 30 days after it, so all four are current at
  // the start; 86400000 is one day in milliseconds.
  state.notices.push(
    { sid: 7, title: '欢迎使用Q8-V车主App', type: '0', startDate: wireDate(at - 86400000), endDate: wireDate(at + 30 * 86400000), content: '<p>感谢您选择Q8-V。</p>', imageUrl: '', redirectType: '1', redirectUrl: '', projectId: 'krelt', carSeries: 'Q8-V' },
    { sid: 8, title: '冬季续航小贴士', type: '0', startDate: wireDate(at - 86400000), endDate: wireDate(at + 30 * 86400000), content: '<p>低温时建议预约充电并提前预热电池。</p>', imageUrl: '', redirectType: '0', redirectUrl: '', projectId: 'krelt', carSeries: 'Q8-V' },
    { sid: 9, title: '新春焕新季', type: '1', startDate: wireDate(at - 86400000), endDate: wireDate(at + 30 * 86400000), content: '<p>活动详情请咨询当地门店。</p>', imageUrl: '/sim/static/banner-1.svg', redirectType: '1', redirectUrl: '', projectId: 'krelt', carSeries: 'Q8-V' },
    { sid: 10, title: '补能地图上线', type: '1', startDate: wireDate(at - 86400000), endDate: wireDate(at + 30 * 86400000), content: '', imageUrl: '/sim/static/banner-2.svg', redirectType: '2', redirectUrl: 'https://example.com/charging', projectId: 'krelt', carSeries: 'Q8-V' },
  );

  // Dealers around Shanghai (BD-09 coordinates).
  const dealers: [string, string, string, number, number][] = [
    ['浦东锐行4S店', '上海市浦东新区张杨路1001号', '021-50000001', 121.5447, 31.2304],
    ['徐汇锐行4S店', '上海市徐汇区漕溪北路201号', '021-50000002', 121.4435, 31.1946],
    ['闵行锐行服务中心', '上海市闵行区七莘路301号', '021-50000003', 121.3868, 31.1196],
    ['静安锐行体验店', '上海市静安区南京西路401号', '021-50000004', 121.4646, 31.2345],
    ['宝山锐行4S店', '上海市宝山区牡丹江路501号', '021-50000005', 121.4963, 31.4114],
    ['嘉定锐行4S店', '上海市嘉定区博乐路601号', '021-50000006', 121.2721, 31.3807],
    ['松江锐行服务中心', '上海市松江区人民北路701号', '021-50000007', 121.2346, 31.0378],
    ['青浦锐行4S店', '上海市青浦区公园路801号', '021-50000008', 121.1310, 31.1562],
    ['奉贤锐行4S店', '上海市奉贤区南桥路901号', '021-50000009', 121.4808, 30.9237],
    ['金山锐行服务中心', '上海市金山区卫清西路111号', '021-50000010', 121.3480, 30.7478],
    ['杭州锐行4S店', '杭州市西湖区文三路121号', '0571-5000011', 120.1356, 30.2817],
    ['苏州锐行4S店', '苏州市工业园区星湖街131号', '0512-5000012', 120.7348, 31.3235],
    ['无锡锐行4S店', '无锡市梁溪区中山路141号', '0510-5000013', 120.3058, 31.5762],
    ['常州锐行服务中心', '常州市天宁区延陵西路151号', '0519-5000014', 119.9811, 31.7776],
    ['南通锐行4S店', '南通市崇川区工农路161号', '0513-5000015', 120.9002, 31.9868],
    ['嘉兴锐行4S店', '嘉兴市南湖区中山东路171号', '0573-5000016', 120.7619, 30.7569],
    ['湖州锐行服务中心', '湖州市吴兴区红旗路181号', '0572-5000017', 120.0947, 30.8999],
    ['绍兴锐行4S店', '绍兴市越城区解放北路191号', '0575-5000018', 120.5866, 30.0361],
    ['宁波锐行4S店', '宁波市海曙区中山西路201号', '0574-5000019', 121.5565, 29.8806],
    ['南京锐行4S店', '南京市鼓楼区中山北路211号', '025-50000020', 118.7756, 32.0680],
    ['扬州锐行服务中心', '扬州市邗江区文昌西路221号', '0514-5000021', 119.4190, 32.3998],
    ['镇江锐行4S店', '镇江市京口区中山东路231号', '0511-5000022', 119.4616, 32.2090],
    ['合肥锐行4S店', '合肥市蜀山区长江西路241号', '0551-5000023', 117.2336, 31.8264],
    ['芜湖锐行服务中心', '芜湖市镜湖区中山北路251号', '0553-5000024', 118.3832, 31.3452],
    ['台州锐行4S店', '台州市椒江区市府大道261号', '0576-5000025', 121.4271, 28.6626],
    ['温州锐行4S店', '温州市鹿城区车站大道271号', '0577-5000026', 120.7057, 28.0064],
    ['金华锐行服务中心', '金华市婺城区八一北街281号', '0579-5000027', 119.6541, 29.0848],
    ['徐州锐行4S店', '徐州市云龙区和平路291号', '0516-5000028', 117.2045, 34.2670],
  ];
  // Dealer numbers come from the row position: the first is D310001, the 28th D310028. The booking
  // below names D310001 together with the first row's name, so a new dealer belongs at the end of
  // the list.
  dealers.forEach(([dealerName, address, phone, lon, lat], i) => {
    state.dealers.push({ dealerNo: `D31${String(i + 1).padStart(4, '0')}`, dealerName, brandId: 'ZORVA', address, phone, lon, lat });
  });

  // arriveTime drops the seconds, since 16 characters cover "yyyy-MM-dd HH:mm". createDate stays a
  // number of milliseconds here, unlike the text dates of messages and feedback.
  state.bookings.push({
    orderNo: 'MO202401010001', uid, vin: car.vin, dealerNo: 'D310001', dealerName: '浦东锐行4S店', arriveTime: wireDate(at + 3 * 86400000).slice(0, 16),
    createDate: at - 86400000, maintainType: 1, vhlStyle: car.seriesId, vhlSeries: car.brandId, licence: car.license, mileage: 9800,
    contactPerson: DEV_SEED.nickName, activityNo: '', contactPhone: DEV_SEED.phone, status: 2, description: '',
  });

  const qs: [string, string][] = [
    ['有几种登录方式', '支持账号密码登录和短信验证码登录两种方式。'],
    ['如何进行车辆远控操作？', '在首页点击对应的快捷控制按钮，确认后即可下发远程指令。'],
    ['如何绑定车辆', '在车机上打开激活二维码，使用App扫码并完成车主认证即可。'],
    ['忘记密码怎么办', '在登录页点击“忘记密码”，通过短信验证码重置。'],
    ['蓝牙钥匙无法连接', '请确认手机蓝牙已开启，并靠近车辆后重试。'],
    ['如何预约保养', '在车况页点击“预约保养”，选择门店和时间后提交。'],
    ['充电预约怎么设置', '在充电页设置预约充电时间段，车辆将在该时段内自动充电。'],
    ['如何查看行程', '在首页进入“行程”，可查看每次行程的轨迹和能耗。'],
    ['怎样分享数字钥匙', '车主可在钥匙管理中创建钥匙并分享给家人。'],
    ['消息中心在哪里', '首页右上角的铃铛图标即为消息中心。'],
    ['如何修改头像', '在个人中心点击头像即可选择新的图片。'],
    ['如何注销账号', '在个人中心-账号与安全中选择注销账号，按提示完成验证。'],
  ];
  // Question ids start at 1 and follow the list order, so inserting a question shifts the ids
  // after it.
  qs.forEach(([title, content], i) => state.questions.push({ id: i + 1, title, content }));

  // One feedback entry that already has its answer: asked five days ago, replied to a day later.
  state.feedback.push({
    id: 36935, infoId: '202401180001', uid, messageContent: '如何进行车辆远控操作？', feedbackType: '4', status: 1,
    createDate: wireDate(at - 5 * 86400000), images: [], replyId: 'R202401180001', replyContent: '<p>您好，在首页点击快捷控制按钮即可。</p>', replyDate: wireDate(at - 4 * 86400000),
  });
}
