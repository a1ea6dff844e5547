/*
 * Joins EditBasicInfoPageState to the form body kept with the login pages: values flow down from
 * the state, and taps call back into it to open a picker or to save. The state loads the profile
 * from its constructor, so the form is drawn at once and fills when the reply arrives; until then
 * the state itself turns a save away.
 */
import '../login/add_basic_info_page.css';

import { observer } from 'mobx-react-lite';

import { useLocalFileUrl } from '../../platform/files/use_local_file_url';
import { useRoute } from '../../platform/navigation/hooks';
import { useScreenState } from '../../platform/navigation/screen_state';
import { TitleBar, TitleBarAction } from '../../widget/title_bar';
import { defaultAvatarAsset } from '../../widgets/card_image';
import { BasicInfoBody } from '../login/basic_info_body';
import { EditBasicInfoPageState } from './edit_basic_info_state';

/** "基本资料": the own avatar, nickname, introduction, city, birthday, height, income and education. */
export const EditBasicInfoPage = observer(function EditBasicInfoPage() {
  const route = useRoute();
  const state = useScreenState(() => new EditBasicInfoPageState(route));
  const picked = useLocalFileUrl(state.avatarPath);
  // A newly picked picture wins over the stored one. The stored URL is tested for truth, since an
  // empty string would pass `??` and leave the default avatar unused.
  const avatarSrc = picked ?? (state.avatarUrl ? state.avatarUrl : defaultAvatarAsset);

  return (
    <div className="fill basic-info-page" data-testid="edit-basic-info-page">
      <TitleBar
        title="基本资料"
        action={<TitleBarAction text="保存" onTap={() => void state.commitInfo()} />}
      />
      <BasicInfoBody
        form={state}
        avatarSrc={avatarSrc}
        avatarFit="cover"
        avatarFallback={defaultAvatarAsset}
        rows={[
          ['城市', state.cityText, () => void state.getLocations()],
          ['生日', state.birthday, () => state.choiceBirthday()],
          ['身高', state.heightText, () => state.choiceHeight()],
          ['月收入', state.monthlyIncome, () => state.choiceMonthlyIncome()],
          ['学历', state.education, () => state.choiceEducation()],
        ]}
      />
    </div>
  );
});
