import type { WidgetContent } from './widget-content';
import type { WidgetSurface } from './widget-surface-port';

// Web and test binding: there is no launcher, so drawings are recorded in memory, where tests read
// them, and the platform's own requests are made by `runWidgetTask`.
const drawings: WidgetContent[] = [];
let task: (() => Promise<WidgetContent>) | null = null;

export const widgetSurface: WidgetSurface = {
  async draw(content) {
    drawings.push(content);
  },
  registerTask(load) {
    task = load;
  },
};

/** Every drawing so far, oldest first (web and tests only). */
export function widgetDrawings(): readonly WidgetContent[] {
  return [...drawings];
}

export function clearWidgetDrawings(): void {
  drawings.length = 0;
}

/** Runs the registered task as the platform would when it asks for a drawing; answers what it drew. */
export async function runWidgetTask(): Promise<WidgetContent> {
  if (!task) throw new Error('No widget task is registered');
  const content = await task();
  drawings.push(content);
  return content;
}
