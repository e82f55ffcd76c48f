import { Component } from '@angular/core';

@Component({
  selector: 'app-worksite-info',
  templateUrl: './worksite-info.page.html',
  styleUrls: ['./worksite-info.page.scss'],
  standalone: false,
})
export class WorksiteInfoPage {}
