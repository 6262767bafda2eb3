// The replayed vehicle's label at each track point: the direction of travel, the speed and the moment.
import { timestamp2DateWithFormat } from '../time';

/** What the history screen keeps of each trace point besides its position. */
export interface PointDetail {
  /** Degrees clockwise from north. */
  course: number;
  /** km/h; undefined when the service sent none. */
  speed: number | undefined;
  /** seconds */
  timestamp: number;
}

const directionNames = ['北方', '东北', '东方', '东南', '南方', '西南', '西方', '西北', '北方'] as const;

/** Eight sectors of 45° centred on north, north-east...; 337.5 up to 360 is north again. */
export function directionName(course: number): string {
  const turned = ((course % 360) + 360) % 360;
  return directionNames[Math.floor((turned + 22.5) / 45)] ?? '';
}

export function replayLabel(point: PointDetail): string {
  return (
    '方向：' +
    directionName(point.course) +
    ' 速度：' +
    (point.speed ?? '--') +
    'km/h \n时间:' +
    timestamp2DateWithFormat(point.timestamp, 'yyyy-MM-dd hh:mm:ss')
  );
}
