/** The jobs tab and the scanning-light animation. */
export { EMPTY_TASKS_TEXT, TaskMonitorScreen } from './TaskMonitorScreen';
export { ScanMovingBar } from './ScanMovingBar';
export type { ScanMovingBarProps } from './ScanMovingBar';
export { STATUS_CHIPS, StatusChip } from './status-chip';
