/** The status chip of a job row: the state's text in its colour on the same colour at 15 %. */
import type { ReactNode } from 'react';
import { withOpacity } from '../../ui/color';
import { u } from '../../ui/scale';
import { TaskStatus } from '../tasks';

type Rgb = readonly [number, number, number];

interface ChipLook {
  readonly text: string;
  readonly rgb: Rgb;
}

/** Material grey, blue, green, red and orange. */
export const STATUS_CHIPS: Readonly<Record<TaskStatus, ChipLook>> = {
  [TaskStatus.idle]: { text: '空闲', rgb: [158, 158, 158] },
  [TaskStatus.running]: { text: '正在合成', rgb: [33, 150, 243] },
  [TaskStatus.success]: { text: '合成成功', rgb: [76, 175, 80] },
  [TaskStatus.failed]: { text: '合成失败', rgb: [244, 67, 54] },
  [TaskStatus.timeout]: { text: '合成超时', rgb: [255, 152, 0] },
};

const CHIP_BACKGROUND_OPACITY = 0.15;

export function StatusChip(props: { readonly status: TaskStatus }): ReactNode {
  const { text, rgb } = STATUS_CHIPS[props.status];
  return (
    <span
      data-testid="status-chip"
      style={{
        alignSelf: 'flex-start',
        padding: `${u(2)} ${u(6)}`,
        borderRadius: u(4),
        fontSize: u(10),
        lineHeight: 1.4,
        color: withOpacity(...rgb, 1),
        background: withOpacity(...rgb, CHIP_BACKGROUND_OPACITY),
      }}
    >
      {text}
    </span>
  );
}
