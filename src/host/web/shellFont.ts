// The shell's text font, as its style sheet names it (ShellView.vue): the build's start script lays text
// out in it before the first page does (scripts/startPreloads.ts).
export const shellFontFamily = "-apple-system, 'PingFang SC', 'Noto Sans CJK SC', 'Microsoft YaHei', sans-serif";
