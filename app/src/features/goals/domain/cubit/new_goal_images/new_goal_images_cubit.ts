import { Cubit } from '@core/bloc/bloc_base';
import { NewGoalImagesState } from './new_goal_images_state';

/** Provided by the goal form pages; it holds nothing they use and has no operations. */
export class NewGoalImagesCubit extends Cubit<NewGoalImagesState> {
  constructor(initialState: NewGoalImagesState = new NewGoalImagesState()) {
    super(initialState);
  }
}
