// Error codes as the error screen words them: a title and a light-hearted detail line.

export interface ErrorType {
  title: string;
  /** One entry a line. */
  details: string[];
}

const kinds: { codes: number[]; type: ErrorType }[] = [
  { codes: [1], type: { title: '无网络', details: ['您的网络被高智慧生物吸收了'] } },
  { codes: [100, 101, 102, 103, 104], type: { title: '服务器内部错误', details: ['服务器突然被外星生物占领了'] } },
  { codes: [106, 107, 108], type: { title: '暂无响应', details: ['咦，似乎收不到回复'] } },
  { codes: [109], type: { title: '沐沐不在线', details: ['十年生死两茫茫，不思量，尽难忘'] } },
  { codes: [111], type: { title: '沐沐不支持该操作', details: ['您的沐沐与我们的服务器之间有代沟'] } },
  {
    codes: [502],
    type: { title: '无法进入续费页', details: ['您的设备已因过期被停用', "如有疑问，请前往'更多->续费说明'查看"] },
  },
];
const fallback: ErrorType = { title: '出错啦', details: ['您的请求似乎掉进了黑洞'] };

/** Reads the option as an integer: a number or a digit text; anything else is no code. */
export function readErrorCode(option: unknown): number | undefined {
  if (typeof option === 'number') return Number.isInteger(option) ? option : undefined;
  if (typeof option === 'string' && /^\s*-?\d+\s*$/.test(option)) return Number.parseInt(option, 10);
  return undefined;
}

export function ErrorTypeClass(code: number | undefined): ErrorType {
  const kind = code === undefined ? undefined : kinds.find((k) => k.codes.includes(code));
  return kind ? { title: kind.type.title, details: [...kind.type.details] } : { ...fallback, details: [...fallback.details] };
}
