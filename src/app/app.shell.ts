import { Component } from '@angular/core';

@Component({
  selector: 'app-root',
  templateUrl: 'app.shell.html',
  standalone: false,
})
export class AppShell {}
