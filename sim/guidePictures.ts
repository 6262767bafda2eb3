// The service's use-guide pictures, drawn here: one step of the app per page, for the e-bike (2) and motorcycle (4) guides.

const ink = '#303030';
const theme = '#fdd100';
const soft = '#fff6c2';

interface GuideStep {
  title: string;
  /**
   * One text row each. SVG text does not wrap, so a long sentence has to be split here by hand.
   */
  lines: string[];
  /** Drawing in a 400 × 400 box. */
  art: string;
}

/**
 * Returns attributes to splice into a tag and sets no fill. A shape using it needs its own, since
 * SVG fills shapes black by default.
 */
const stroke = (width: number) => `stroke="${ink}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`;
/** A drawn line with nothing filled. */
const line = (width: number) => `fill="none" ${stroke(width)}`;

/**
 * Later elements paint over earlier ones, so the phone body comes first and the red scan line
 * after the code it crosses.
 */
const phoneWithCode =
  `<rect x="110" y="20" width="180" height="340" rx="28" fill="#ffffff" ${stroke(10)}/>` +
  `<path d="M175 48h50" ${line(8)}/>` +
  `<rect x="140" y="110" width="120" height="120" rx="8" fill="${soft}"/>` +
  `<path d="M150 120h36v36h-36zM214 120h36v36h-36zM150 184h36v36h-36z" fill="${ink}"/>` +
  `<path d="M214 190h12v12h-12zM236 206h14v14h-14zM214 214h10v6h-10z" fill="${ink}"/>` +
  `<path d="M120 170h160" stroke="#e64340" stroke-width="5"/>` +
  `<path d="M155 290h90" ${line(8)}/>`;

const armedShield =
  `<path d="M200 30l140 50v100c0 90-62 160-140 190C122 340 60 270 60 180V80z" fill="${theme}" ${stroke(10)}/>` +
  `<path d="M140 190l45 45 80-90" ${line(18)}/>`;

/**
 * The pin's outline starts at its top (200, 40) and comes to a point at (200, 270).
 */
const mapPin =
  `<rect x="30" y="60" width="340" height="300" rx="20" fill="#eef1e6"/>` +
  `<path d="M30 170h340M30 280h340M140 60v300M270 60v300" stroke="#ffffff" stroke-width="16"/>` +
  `<path d="M30 340L370 110" stroke="#f5d58a" stroke-width="14"/>` +
  `<path d="M200 40a80 80 0 0 1 80 80c0 60-80 150-80 150s-80-90-80-150a80 80 0 0 1 80-80z" fill="${theme}" ${stroke(10)}/>` +
  `<circle cx="200" cy="120" r="28" fill="#ffffff" ${stroke(8)}/>`;

const motorcycle =
  `<circle cx="95" cy="285" r="58" ${line(14)}/><circle cx="310" cy="285" r="58" ${line(14)}/>` +
  `<path d="M95 285l80-45M310 285l-42-125M250 158h40" ${line(14)}/>` +
  `<path d="M110 210h80l20-30h70l-15 60H150z" fill="${theme}" ${stroke(10)}/>` +
  `<rect x="165" y="240" width="70" height="42" rx="10" fill="${ink}"/>` +
  `<path d="M100 205h70" ${line(16)}/>` +
  `<path d="M330 40a50 50 0 1 0 40 80a40 40 0 1 1-40-80z" fill="${theme}" ${stroke(8)}/>`;

/**
 * The disc has the colour of the circle drawStep puts behind the art, so on the finished page only
 * the rings and the pin stand out.
 */
const trackingWaves =
  `<circle cx="200" cy="200" r="170" fill="${soft}"/>` +
  `<circle cx="200" cy="200" r="120" ${line(8)} stroke-dasharray="18 16"/>` +
  `<circle cx="200" cy="200" r="65" ${line(8)} stroke-dasharray="14 12"/>` +
  `<path d="M200 120a50 50 0 0 1 50 50c0 38-50 95-50 95s-50-57-50-95a50 50 0 0 1 50-50z" fill="${theme}" ${stroke(9)}/>` +
  `<circle cx="200" cy="170" r="16" fill="#ffffff" ${stroke(6)}/>`;

const alarmBell =
  `<path d="M200 40c-70 0-110 50-110 120v80l-40 50h300l-40-50v-80c0-70-40-120-110-120z" fill="${theme}" ${stroke(10)}/>` +
  `<path d="M160 300a40 40 0 0 0 80 0" ${line(10)}/>` +
  `<path d="M200 20v20M60 90l-30-20M340 90l30-20M40 170H10M360 170h30" ${line(10)}/>`;

/**
 * Keys must equal the part of the picture name before the last underscore, in lower case. Array
 * order is page order: use_guide2_1 is the first step under use_guide2.
 */
const guides: Record<string, GuideStep[]> = {
  use_guide2: [
    { title: '扫码绑定', lines: ['扫描设备上的二维码', '或手动输入设备号即可绑定'], art: phoneWithCode },
    { title: '一键设防', lines: ['离车后点击设防', '车辆被移动时立即告警'], art: armedShield },
    { title: '随时寻车', lines: ['地图上查看车辆位置', '并可步行导航到车旁'], art: mapPin },
  ],
  use_guide4: [
    { title: '摩托车模式', lines: ['设备功耗较低，可待机一个月以上', '保留自动设防与定位'], art: motorcycle },
    { title: '追踪模式', lines: ['需要追车时打开追踪模式', '定位更密集，耗电较快'], art: trackingWaves },
    { title: '告警提醒', lines: ['移动与断电告警推送到手机', '第一时间了解车辆状况'], art: alarmBell },
  ],
};

/**
 * Titles and lines go into the markup unescaped, so the texts in guides must not contain "<" or
 * "&".
 */
function drawStep(step: GuideStep): string {
  // Rows are 52 units apart: two lines land at y 1010 and 1062. Inside this callback, line is the
  // text and hides the drawing helper of that name.
  const lines = step.lines
    .map((line, i) => `<text x="375" y="${1010 + i * 52}" text-anchor="middle" font-size="32" fill="#888888">${line}</text>`)
    .join('');
  // Moving the 400-unit art box by (175, 300) puts its middle at (375, 500), the centre of the
  // circle. Its corners are about 283 from there, inside the radius of 290.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="1334" viewBox="0 0 750 1334" font-family="sans-serif">` +
    `<rect width="750" height="1334" fill="#ffffff"/>` +
    `<circle cx="375" cy="500" r="290" fill="${soft}"/>` +
    `<g transform="translate(175 300)">${step.art}</g>` +
    `<text x="375" y="940" text-anchor="middle" font-size="50" font-weight="bold" fill="${ink}">${step.title}</text>` +
    lines +
    `</svg>`
  );
}

/** The drawn picture for a guide picture name ("use_guide2_1.png"), or undefined for any other name. */
export function guidePicture(name: string): string | undefined {
  // The extension may be any letters and does not change the result, which is SVG markup even for
  // a .png name. Capitals match here too, but the lookup in guides is case-sensitive, so
  // USE_GUIDE2_1.png still gives undefined.
  const match = /^(use_guide[24])_(\d+)\.[a-z]+$/i.exec(name);
  const steps = match ? guides[match[1]!] : undefined;
  // Pages count from 1. Page 0 becomes index -1 and page 4 index 3; neither exists in a three-step
  // guide, so both end as undefined.
  const index = match ? Number(match[2]) - 1 : -1;
  const step = steps?.[index];
  return step ? drawStep(step) : undefined;
}
