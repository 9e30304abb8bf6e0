import { ChangeDetectionStrategy, Component, inject, signal, type OnInit } from '@angular/core';
import { HttpClient } from '@angular/common/http';
import { firstValueFrom } from 'rxjs';
import {
  IonButton,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardTitle,
  IonContent,
  IonHeader,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';

/** Whether the back end answered its health check, or `null` while a check runs. */
type BackendState = 'online' | 'offline' | null;

/** First screen of the app: names the app and tells whether its back end answers. */
@Component({
  selector: 'app-welcome',
  imports: [
    IonButton,
    IonCard,
    IonCardContent,
    IonCardHeader,
    IonCardTitle,
    IonContent,
    IonHeader,
    IonTitle,
    IonToolbar,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './welcome.page.html',
  styleUrl: './welcome.page.scss',
})
export class WelcomePage implements OnInit {
  private readonly http = inject(HttpClient);
  protected readonly appName = document.title;
  protected readonly backendState = signal<BackendState>(null);

  ngOnInit(): void {
    void this.checkBackend();
  }

  /** Asks the back end's health endpoint and shows the answer. */
  async checkBackend(): Promise<void> {
    this.backendState.set(null);
    try {
      const health = await firstValueFrom(this.http.get<{ ok: boolean }>('health'));
      this.backendState.set(health.ok ? 'online' : 'offline');
    } catch {
      // An unreachable back end is the state this screen reports, not an error to raise.
      this.backendState.set('offline');
    }
  }
}
