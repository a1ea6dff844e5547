/*
 * Draws the first-profile form and wires it to its state object, which holds the values, opens the
 * pickers and commits. The state is made with the page's route and kept for the screen's life; as
 * an observer, the page redraws when a value it read changes. Back is handed to the state's
 * `willPop`, and the title bar shows no back button.
 */
import './add_basic_info_page.css';

import { observer } from 'mobx-react-lite';

import { useLocalFileUrl } from '../../platform/files/use_local_file_url';
import { useRoute, useWillPop } from '../../platform/navigation/hooks';
import { useScreenState } from '../../platform/navigation/screen_state';
import { getSystem, hasSystem } from '../../platform/system/system';
import { TitleBar, TitleBarAction } from '../../widget/title_bar';
import { defaultAvatarAsset } from '../../widgets/card_image';
import { AddBasicInfoPageState } from './add_basic_info_state';
import { BasicInfoBody } from './basic_info_body';

/** The first-profile form ("编辑资料"): filled once after signing up; back never leaves it. */
export const AddBasicInfoPage = observer(function AddBasicInfoPage() {
  const route = useRoute();
  const state = useScreenState(() => new AddBasicInfoPageState(route));
  useWillPop(() => state.willPop());
  const avatarUrl = useLocalFileUrl(state.avatarPath);
  // `hasSystem` is asked first, so that without a system the page counts as not iOS and
  // `getSystem` is not called.
  const ios = hasSystem() && getSystem().isIos();

  // Each row is a title, the text shown and the tap handler. Without a picked avatar the default
  // asset is drawn with `fill`, on iOS too.
  return (
    <div className="fill basic-info-page" data-testid="add-basic-info-page">
      <TitleBar
        back={false}
        height={56}
        titleSize={18}
        title="编辑资料"
        action={<TitleBarAction text="下一步" onTap={() => void state.commitInfo()} />}
      />
      <BasicInfoBody
        form={state}
        avatarSrc={avatarUrl ?? defaultAvatarAsset}
        avatarFit={avatarUrl !== undefined && ios ? 'cover' : 'fill'}
        avatarFallback={defaultAvatarAsset}
        rows={[
          ['城市', state.cityText, () => void state.getLocations()],
          ['性别', state.sexText, () => state.choiceSex()],
          ['生日', state.birthday, () => state.choiceBirthday()],
          ['身高', state.heightText, () => state.choiceHeight()],
          ['月收入', state.monthlyIncome, () => state.choiceMonthlyIncome()],
          ['学历', state.education, () => state.choiceEducation()],
        ]}
      />
    </div>
  );
});
