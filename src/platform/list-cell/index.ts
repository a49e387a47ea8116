export { listCellRenderer } from './binding';
