import { PictureViewer } from '@core/shared/widgets/picture_viewer';
import type { GoalModel } from '@features/goals/data/models/goal_model';
import { goalPictureUrl } from '../goal_detail_rules';
import { DEFAULT_PICTURE_URL } from '../goal_detail_settings';

/** All the goal's pictures, full screen, one per page, in order from `start`, each zoomable. */
export function GoalPictureViewer({
  isOpen,
  goal,
  start,
  onClose,
}: {
  isOpen: boolean;
  goal: GoalModel;
  start: number;
  onClose: () => void;
}) {
  const pictures = (goal.goalImages ?? []).map((image) => goalPictureUrl(image, DEFAULT_PICTURE_URL));
  return (
    <PictureViewer
      isOpen={isOpen}
      pictures={pictures}
      start={start}
      label="Goal pictures"
      onClose={onClose}
    />
  );
}
