export interface UserRecord {
  id: number;
  email: string;
  name: string;
  residence: string;
  dateOfBirth: string;
  source: string;
  about: string;
  image: string | null;
  allowsNewsletter: boolean;
  createdDate: string;
}
