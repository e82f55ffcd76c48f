import { Component } from '@angular/core';

@Component({
  selector: 'app-mark',
  templateUrl: './mark.page.html',
  styleUrls: ['./mark.page.scss'],
  standalone: false,
})
export class MarkPage {}
