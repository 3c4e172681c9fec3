import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';

import { LoadStateComponent } from '../../../shared/load-state/load-state.component';
import { RichTextComponent } from '../../../shared/rich-text/rich-text.component';
import { ScreenHeaderComponent } from '../../../shared/screen-header/screen-header.component';
import { VideoPlayerComponent } from '../../../shared/video-player/video-player.component';
import { QuizComponent } from '../../library/quiz/quiz.component';
import { LearningInnerPage } from './learning-inner.page';

@NgModule({
  imports: [
    RouterModule.forChild([{ path: '', component: LearningInnerPage }]),
    ScreenHeaderComponent,
    LoadStateComponent,
    RichTextComponent,
    QuizComponent,
    VideoPlayerComponent,
    IonContent,
  ],
  declarations: [LearningInnerPage],
})
export class LearningInnerPageModule {}
