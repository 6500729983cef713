import { DateTime } from '../../core/time/date_time';
import { ChildProfile } from '../models/child_profile';

/** The children ("heroes") of each parent. */
export interface ChildRepository {
  /** The child, removed ones included; null when there is no such row. */
  getChildById(id: string): Promise<ChildProfile | null>;
  /** The parent's active children, oldest first. */
  getChildrenForParent(parentId: string): Promise<ChildProfile[]>;
  /**
   * Stores a new child, creating its parent's row when there is none (`now` stamps that
   * row). Fails when a child with the same id exists.
   */
  createChild(child: ChildProfile, now?: DateTime): Promise<ChildProfile>;
  /** Rewrites the child's row, keeping its parent and creation time; fails when there is none. */
  updateChild(child: ChildProfile): Promise<ChildProfile>;
  /** Archives the child and drops its changes not yet sent to the cloud. */
  deleteChild(id: string): Promise<void>;
}
