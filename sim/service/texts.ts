// The service's help and guide texts, in the plain-string formats the client cuts up:
// readable text (lines; "·" bullets; "注意：" notes), question lists (question, tab, answers;
// every line ends with a line break; JSON string escapes allowed), and the search guide
// ("$" between sections, "%" between items, tab between title and body).

const lines = (...rows: string[]): string => rows.join('\n');
const questions = (...rows: [string, ...string[]][]): string => rows.map((r) => r.join('\t') + '\n').join('');

// A note line is only shown before the first bullet: the client drops lines left over once bullets have moved up.
export const helpTxt = lines(
  '开启电话报警后，车辆发生移动或断电告警时，系统会拨打您预留的手机号码。',
  '注意：测试电话与报警电话来自同一组号码。',
  '· 请保持手机畅通，并允许陌生号码来电',
  '· 请将报警电话加入通讯录，避免被安全软件拦截',
  '· 每月提供10次免费接听，次月自动恢复',
  '如仍无法接到报警电话，请联系客服处理。',
);

export const protocolTxt = lines(
  '电话报警服务协议',
  '本服务在车辆触发告警时以电话方式通知您，通话内容为系统语音。',
  '· 报警电话仅拨打您在本应用中登记的手机号码',
  '· 每月免费接听次数为10次，超出部分不再拨打',
  '· 网络或运营商原因造成的漏接，本服务不承担责任',
  '开通即表示您已阅读并同意以上条款。',
);

export const reasonTxt = lines(
  '注意：停机超过八天的设备仅能选择停机复通套餐。',
  '设备套餐到期后，将暂停以下服务：',
  '· 远程设防、撤防与锁车',
  '· 实时定位与历史轨迹',
  '· 告警推送与电话报警',
  '续费成功后服务自动恢复，过期续费的设备于每月10号统一恢复。',
);

export const updateMsg = lines(
  '4.3.8 版本更新',
  '· 新增感应解锁灵敏度调节',
  '· 优化蓝牙连接速度',
  '· 修复部分机型推送延迟的问题',
  '感谢您的支持！',
);

export const recordNotes = lines(
  '行车报告说明',
  '行车报告记录车辆的告警、设防撤防操作以及每一段行程。',
  '· 行程开始于车辆启动并移动',
  '· 行程结束于车辆静止五分钟以上',
  '记录保存最近三十天。',
);

export const questionMsg = questions(
  ['设备离线怎么办？', '请确认车辆电瓶已接好，并在空旷处等待五分钟。', '仍然离线请联系客服。'],
  ['为什么定位不准？', '室内或高楼间GPS信号较弱，定位会有偏差。'],
  ['如何添加家人使用车辆？', '车主在【更多】-【权限管理】中添加家人的注册手机号即可。'],
  ['收不到告警推送？', '请在手机设置中允许本应用的通知，\\n并保持应用在后台运行。'],
);

export const residualMileageTxt = questions(
  ['续航里程如何计算？', '续航里程按电池剩余电量与电池电压估算，仅供参考。'],
  ['为什么续航会突然变化？', '低温、载重和爬坡都会让电池电压波动。', '静置一段时间后读数会恢复稳定。'],
  ['电池类型在哪里设置？', '在【更多】-【电池类型设置】中选择与车辆一致的电压。'],
);

const searchSections: [string, string][][] = [
  [
    ['第一时间报警', '发现车辆丢失后，请立即拨打110报警，并提供车辆的实时定位。'],
    ['开启追踪', '在应用中查看车辆位置，必要时开启追踪模式以获得更密集的定位。'],
  ],
  [
    ['查看历史轨迹', '在【历史轨迹】中回放车辆最近的行驶路线，找出停放地点。'],
    ['留意告警记录', '移动告警与断电告警的时间地点有助于判断车辆去向。'],
  ],
  [
    ['剪断电源', '盗车者常剪断电瓶线，设备会立即推送断电告警。'],
    ['整车搬运', '车辆被抬上货车时会触发移动告警，请及时查看。'],
  ],
  [['停放建议', '尽量将车辆停放在有监控的地方，并保持设防状态。']],
];

export const searchGuide = searchSections.map((items) => items.map(([title, body]) => `${title}\t${body}`).join('%')).join('$');

/** Every text the content routes serve, by the reply field that carries it. */
export const textFields = {
  helpTxt,
  protocolTxt,
  reasonTxt,
  residualMileageTxt,
  updateMsg,
  questionMsg,
  searchGuide,
  recordNotes,
} as const;
export type TextField = keyof typeof textFields;

export const isTextField = (name: string): name is TextField => Object.hasOwn(textFields, name);

/**
 * The texts one stand-in serves: the ones above unless the panel or a test replaced one (a broken
 * question list, say, to see how the client takes it).
 */
export function createServiceTexts() {
  const replaced = new Map<TextField, string>();
  return {
    get: (field: TextField): string => replaced.get(field) ?? textFields[field],
    /** Replaces a text; undefined puts the usual one back. */
    set(field: TextField, text: string | undefined): void {
      if (text === undefined) replaced.delete(field);
      else replaced.set(field, text);
    },
  };
}
export type ServiceTexts = ReturnType<typeof createServiceTexts>;
