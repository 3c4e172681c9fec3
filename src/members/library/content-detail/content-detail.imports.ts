import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';

import { LoadStateComponent } from '../../../shared/load-state/load-state.component';
import { RichTextComponent } from '../../../shared/rich-text/rich-text.component';
import { LikeButtonComponent } from '../like-button/like-button.component';
import { ScreenHeaderComponent } from '../../../shared/screen-header/screen-header.component';
import { VideoPlayerComponent } from '../../../shared/video-player/video-player.component';
import { QuizComponent } from '../quiz/quiz.component';

/** What the shared detail template uses; every detail screen's module imports it. */
export const CONTENT_DETAIL_IMPORTS = [
  ScreenHeaderComponent,
  LoadStateComponent,
  LikeButtonComponent,
  RichTextComponent,
  QuizComponent,
  VideoPlayerComponent,
  IonContent,
  IonIcon,
];
