import type { WidgetContent } from './widget-content';

/** Where the home-screen widget is drawn: the launcher on Android, a record in memory elsewhere. */
export interface WidgetSurface {
  /** Redraws every placed widget with this content. */
  draw(content: WidgetContent): Promise<void>;
  /** Lets the platform ask for a drawing on its own (widget placed, resized, update period), with content from `load`. */
  registerTask(load: () => Promise<WidgetContent>): void;
}
