// What each command code a tracker receives does, for the panel's list of commands: the service's two
// endpoints share numbers (4 sets the arm state on one, the follow mode on the other), the radio has its own.

const deviceCommands: Record<number, string> = {
  0: '查询状态',
  1: '查询定位',
  2: '自动设防',
  3: '查询自动设防',
  4: '设防/撤防',
  5: '查询设防',
  6: '查询电量',
  7: '电池类型',
  8: '开始录音',
  9: '停止录音',
  10: '添加蓝牙设备',
  11: '服务器地址',
  12: '上传音频',
  13: '蓝牙开关',
  14: '寻车',
  15: '电机锁',
  17: '查询GPS信号',
  18: '查询GSM信号',
  22: '点火关联',
  23: '查询点火关联',
  24: '查询电机锁',
  26: '感应解锁',
  28: '后轮锁',
  33: '一键启动/解锁',
  34: '查询设备状态',
  40: '座桶锁',
  51: '免打扰',
  54: '摩托车模式',
};

const serverCommands: Record<number, string> = {
  3: '查询追踪模式',
  4: '切换追踪模式',
  5: '升级摩托车模式',
  6: '是否需要升级',
};

const radioCommands: Record<number, string> = {
  0x20: '设防/撤防',
  0x21: '查询状态',
  0x24: '座桶锁',
  0x25: '后轮锁',
  0x27: '点火',
  0x28: '寻车',
  0x29: '进入感应状态',
  0x31: '离开感应状态',
};

/** The command's name by where it arrived; undefined for a code the tracker does not know. */
export function commandName(record: { via: string; path?: string; c: number }): string | undefined {
  const table = record.via === 'radio' ? radioCommands : record.path === '/v1/server' ? serverCommands : deviceCommands;
  return Object.hasOwn(table, record.c) ? table[record.c] : undefined;
}
